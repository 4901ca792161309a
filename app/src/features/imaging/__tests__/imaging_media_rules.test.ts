import {
  _assets,
  _isPublicPacsHost,
  _openPacs,
  ancillaryResultHasMedia,
  imagingMediaContent,
  isPacsQrModality,
  normalizePacsUrl,
  type PacsOpenContext,
} from '../imaging_media_rules';

describe('normalizePacsUrl', () => {
  it('takes the link out of words, unescapes slashes and drops the fragment', () => {
    expect(
      normalizePacsUrl(
        '  Xem ảnh tại: https:\\/\\/pacs.orvimed.example\\/viewer?study=1.2.3#frame-2 cảm ơn',
      ),
    ).toBe('https://pacs.orvimed.example/viewer?study=1.2.3');
    expect(normalizePacsUrl('<a href="https://pacs.example/v?a=1">x</a>')).toBe(
      'https://pacs.example/v?a=1',
    );
  });

  const privateHosts = [
    '192.168.1.10',
    '10.0.0.5',
    '172.20.0.1',
    '100.100.1.1',
    '169.254.1.1',
    '198.19.0.1',
    '127.0.0.1',
    '0.1.2.3',
    '224.0.0.1',
    '[fd00::1]',
    '[::1]',
    'localhost',
    'x.local',
    'x.internal',
  ];
  it.each(privateHosts)('refuses plain http to %s and accepts https', (host) => {
    expect(normalizePacsUrl(`http://${host}/viewer`)).toBeNull();
    expect(normalizePacsUrl(`https://${host}/viewer`)).toBe(`https://${host}/viewer`);
  });

  it.each([
    ['http://203.0.113.5/viewer', 'http://203.0.113.5/viewer'],
    ['http://172.32.0.1/viewer', 'http://172.32.0.1/viewer'],
    ['http://999.1.1.1/viewer', null],
    ['https://user:secret@pacs.example/v', null],
    ['http://user@pacs.example/v', null],
    ['ftp://pacs.example/v', null],
    ['http://a', null],
    ['https://', null],
    ['', null],
    ['pacs.example/viewer', null],
  ])('%s gives %s', (text, expected) => {
    expect(normalizePacsUrl(text)).toBe(expected);
  });

  it('refuses a link longer than 2048 characters', () => {
    const base = 'https://pacs.example/';
    expect(normalizePacsUrl(base + 'a'.repeat(2048 - base.length))).not.toBeNull();
    expect(normalizePacsUrl(base + 'a'.repeat(2049 - base.length))).toBeNull();
  });
});

describe('_isPublicPacsHost', () => {
  it.each([
    ['PACS.Example.COM', true],
    ['100.63.0.1', true],
    ['100.128.0.1', true],
    ['198.20.0.1', true],
    ['2001:db8::1', true],
    ['[FE80::1]', false],
    ['feb0::1', false],
    ['', false],
  ])('%s is public: %s', (host, expected) => {
    expect(_isPublicPacsHost(host)).toBe(expected);
  });
});

describe('isPacsQrModality', () => {
  it.each([
    ['Chụp X-quang ngực thẳng', true],
    ['X – RAY', true],
    ['XQKTS', true],
    ['CHỤP CẮT LỚP VI TÍNH', true],
    ['Chụp CT sọ', true],
    ['MRI khớp gối', true],
    ['CỘNG HƯỞNG TỪ', true],
    ['cong huong tu khop goi', true],
    ['Computed tomography', true],
    ['Siêu âm ổ bụng', false],
    ['CTA', false],
    ['OCT', false],
    [null, false],
  ])('%s → %s', (name, expected) => {
    expect(isPacsQrModality(name)).toBe(expected);
  });
});

describe('media content', () => {
  it('shows a placeholder for an empty media map and nothing for other values', () => {
    expect(imagingMediaContent({ pacsUrl: null, assets: [] })).toEqual({ kind: 'placeholder' });
    expect(imagingMediaContent({ mode: 'NONE' })).toEqual({ kind: 'placeholder' });
    expect(imagingMediaContent('media')).toEqual({ kind: 'nothing' });
    expect(imagingMediaContent(null)).toEqual({ kind: 'nothing' });
    expect(imagingMediaContent([])).toEqual({ kind: 'nothing' });
  });

  it('keeps only assets with an id and an imaging or ancillary API path', () => {
    const assets = _assets([
      { id: ' a1 ', url: ' /api/v1/imaging-results/7/images/1 ' },
      { id: 2, url: '/api/v1/ancillary-results/3/images/2' },
      { id: 'x', url: 'https://cdn.example/api/v1/imaging-results/7/images/1' },
      { id: 'y', url: '/files/x.jpg' },
      { id: '  ', url: '/api/v1/imaging-results/7/images/3' },
      'not a map',
    ]);
    expect(assets).toEqual([
      { id: 'a1', url: '/api/v1/imaging-results/7/images/1' },
      { id: '2', url: '/api/v1/ancillary-results/3/images/2' },
    ]);
    expect(_assets({ id: 'a' })).toEqual([]);
    expect(imagingMediaContent({ pacsUrl: ' https://p.example/v ', assets: 'x' })).toEqual({
      kind: 'media',
      link: 'https://p.example/v',
      assets: [],
    });
  });

  it('counts as ancillary media only ancillary-result images', () => {
    expect(
      ancillaryResultHasMedia({ assets: [{ id: 1, url: '/api/v1/ancillary-results/1/images/1' }] }),
    ).toBe(true);
    expect(
      ancillaryResultHasMedia({ assets: [{ id: 1, url: '/api/v1/imaging-results/1/images/1' }] }),
    ).toBe(false);
    expect(ancillaryResultHasMedia({ pacsUrl: 'https://p.example/v', assets: [] })).toBe(false);
    expect(ancillaryResultHasMedia(null)).toBe(false);
  });
});

describe('_openPacs', () => {
  function context(answer: boolean, opened = true) {
    const log: string[] = [];
    let mounted = true;
    const ctx: PacsOpenContext = {
      confirm: async (host) => {
        log.push(`confirm ${host}`);
        return answer;
      },
      openExternal: async (url) => {
        log.push(`open ${url}`);
        return opened;
      },
      message: (text) => log.push(`message ${text}`),
      isMounted: () => mounted,
    };
    return { ctx, log, unmount: () => (mounted = false) };
  }

  it('opens a confirmed link and reports a link that no application opens', async () => {
    const ok = context(true);
    await _openPacs(ok.ctx, 'https://pacs.example/v?s=1#f');
    expect(ok.log).toEqual(['confirm pacs.example', 'open https://pacs.example/v?s=1']);

    const none = context(true, false);
    await _openPacs(none.ctx, 'https://pacs.example/v');
    expect(none.log.at(-1)).toBe('message Không thể mở hệ thống PACS trên thiết bị này.');
  });

  it('opens nothing when refused, invalid or when the screen is gone', async () => {
    const refused = context(false);
    await _openPacs(refused.ctx, 'https://pacs.example/v');
    expect(refused.log).toEqual(['confirm pacs.example']);

    const invalid = context(true);
    await _openPacs(invalid.ctx, 'http://10.0.0.5/v');
    expect(invalid.log).toEqual(['message Liên kết PACS không hợp lệ.']);

    const gone = context(true);
    const confirm = gone.ctx.confirm;
    gone.ctx.confirm = async (host) => {
      const answer = await confirm(host);
      gone.unmount();
      return answer;
    };
    await _openPacs(gone.ctx, 'https://pacs.example/v');
    expect(gone.log).toEqual(['confirm pacs.example']);
  });
});
