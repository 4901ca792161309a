/*
 * Checks the path from a clinical record to the print channel: the record is turned into an HTML
 * string, and the service sends that string with a cleaned title to a fake channel that records
 * its calls. Most tests inspect the HTML as text, reading top-level headings from the `h2`
 * elements and nested labels from `div` elements. The optional context adds the patient header,
 * screen labels and screen values. The last group covers the call itself and a failure from the
 * host.
 */
import { FakePrintChannel } from '@/platform/print/print_channel_fake';
import { PlatformException } from '@/platform/print/print_channel_types';
import {
  ClinicalPrintService,
  _escapeHtml,
  _hasValue,
  _humanize,
  _renderValue,
  _safeTitle,
  buildClinicalPrintHtml,
} from '../clinical_print_service';

/**
 * Returns the headings in document order and still escaped. Only top-level keys become `h2`;
 * nested keys become labels and do not appear here.
 */
function h2s(html: string): string[] {
  return [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((match) => match[1]);
}

describe('buildClinicalPrintHtml', () => {
  // Holds one case for each reason to drop an entry: `links` and `media` are excluded by key, and
  // `note` is blank once trimmed. `followUpCount` has no print label, so its heading is made from
  // the key.
  const record = {
    name: 'Siêu âm',
    status: 'Đã có kết quả',
    links: { self: '/api/v1/imaging-results/1' },
    media: { pacsUrl: 'https://pacs.example/v', assets: [] },
    note: '  ',
    followUpCount: 2,
  };

  it('prints labelled entries in order and leaves out links, media and empty values', () => {
    const html = buildClinicalPrintHtml('vi', record, 'Kết quả chẩn đoán hình ảnh');
    expect(h2s(html)).toEqual(['Tên', 'Trạng thái', 'follow Up Count']);
    expect(html).toContain('<h2>Tên</h2>Siêu âm');
    expect(html).toContain('<h2>Trạng thái</h2>Đã có kết quả');
    expect(html).not.toContain('pacs.example');
    expect(html).not.toContain('/api/v1/imaging-results/1');
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(html).toContain('<html lang="vi">');
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<meta name="viewport" content="width=device-width,initial-scale=1">');
    expect(html).toContain('<h1>ORVIMED · ORVI Vevu</h1>');
    expect(html).toContain(
      '<div class="meta">Kết quả chẩn đoán hình ảnh · Bản in từ ứng dụng người bệnh</div>',
    );
    expect(html).toContain(
      '<div class="footer">Tài liệu phục vụ tra cứu thông tin đã được bệnh viện công bố. ' +
        'Không tự ý thay thế chỉ định hoặc tư vấn trực tiếp của nhân viên y tế.</div>',
    );
    expect(html.trim().endsWith('</body>\n</html>')).toBe(true);
  });

  it('numbers list items over all items and nests maps as fields', () => {
    // The empty map in the middle prints nothing but still uses up its position, so the numbers
    // run 1 and 3. An item number therefore matches the place in the source list, not the count of
    // printed items.
    const html = _renderValue(
      [{ name: 'HDL', value: '1.2', url: '/x' }, {}, { name: 'LDL', pacsUrl: 'https://p/v' }],
      'vi',
    );
    expect([...html.matchAll(/<div class="label">(Mục \d)<\/div>/g)].map((m) => m[1])).toEqual([
      'Mục 1',
      'Mục 3',
    ]);
    expect(html).toContain(
      '<div class="item"><div class="label">Mục 1</div><div class="field"><div class="label">Tên</div><div class="value">HDL</div></div>',
    );
    expect(html).not.toContain('/x');
    expect(html).not.toContain('https://p/v');
  });

  it('escapes every text of the record, the title and the keys', () => {
    // The script text is a key, not a value: with no label it goes through the humanising step and
    // must be escaped afterwards. Quotation marks stay as they are because the text lands in
    // element content, and "N/A" counts as no value, so `findings` gets no heading.
    const html = buildClinicalPrintHtml(
      'vi',
      { conclusion: 'a < b & c', '<script>x</script>': '"quoted" \'x\'', findings: 'N/A' },
      'Tiêu đề <b>',
    );
    expect(html).toContain('<h2>Kết luận</h2>a &lt; b &amp; c');
    expect(html).toContain('<h2>&lt;script&gt;x&lt;/script&gt;</h2>"quoted" \'x\'');
    expect(html).toContain('Tiêu đề &lt;b&gt; · ');
    expect(html).not.toContain('<script>');
    expect(h2s(html)).not.toContain('Mô tả / kết quả');
  });

  it('writes the known headings and fixed texts in Lao; humanized keys stay as built', () => {
    const html = buildClinicalPrintHtml(
      'lo',
      { name: 'x', diagnosis: 'y', ma_ho_so: 'z' },
      'Đơn thuốc',
    );
    // The Lao wording itself is not pinned; the test only requires that the first two headings
    // differ from their Vietnamese source. The third has no label and is never translated.
    const headings = h2s(html);
    expect(headings[0]).not.toBe('Tên');
    expect(headings[1]).not.toBe('Chẩn đoán');
    expect(headings[2]).toBe('ma ho so');
    expect(html).toContain('<html lang="lo">');
    expect(html).not.toContain('Bản in từ ứng dụng người bệnh');
    expect(html).not.toContain('Tài liệu phục vụ tra cứu');
  });
});

describe('what a printed record shows besides its fields', () => {
  const signed = '/api/v1/lab-results/7/pdf?sig=SECRET-SIGNATURE';

  it('never prints a signed document address, at any level', () => {
    // The address appears once at the top and once inside a list item, since the key filter has to
    // apply again to each nested map.
    const html = buildClinicalPrintHtml(
      'vi',
      { name: 'Bộ mỡ máu', pdfUrl: signed, results: [{ name: 'HDL', pdfUrl: signed }] },
      'Kết quả xét nghiệm',
    );
    expect(html).not.toContain('SECRET-SIGNATURE');
    expect(html).not.toContain('/pdf');
    expect(h2s(html)).toEqual(['Tên', 'Các chỉ số xét nghiệm']);
  });

  it('names the patient of the signed-in profile in the header, escaped', () => {
    const context = { patient: { name: 'Nguyễn <Văn> An', code: 'P0001' } };
    const html = buildClinicalPrintHtml('en', { name: 'X' }, 'Đơn thuốc', context);
    // The slice from the title to the first record heading proves the patient block stands ahead
    // of the record's own fields.
    const header = html.slice(html.indexOf('<h1>'), html.indexOf('<h2>'));
    expect(header).toContain(
      '<div class="field patient"><div class="label">Patient</div>' +
        '<div class="value">Nguyễn &lt;Văn&gt; An</div>' +
        '<div class="label">Patient code</div><div class="value">P0001</div></div>',
    );
    expect(buildClinicalPrintHtml('en', { name: 'X' }, 'Đơn thuốc')).not.toContain(
      'class="field patient"',
    );
  });

  it('labels a key without print label by the screen label before humanizing it', () => {
    const context = {
      // The screen label is a Vietnamese source text that is translated like a print label.
      // Returning null for other keys sends them on to the humanised form, as with
      // `followUpCount`.
      fieldLabel: (key: string) => (key === 'soVaoVien' ? 'Số vào viện' : null),
    };
    // `name` keeps its print label, which is looked up first. `soVaoVien` appears at the top and
    // inside `specimen` to show that the context is passed down to nested maps.
    const html = buildClinicalPrintHtml(
      'en',
      { soVaoVien: '26/0412', name: 'x', followUpCount: 1, specimen: { soVaoVien: '1' } },
      'T',
      context,
    );
    expect(h2s(html)).toEqual(['Admission number', 'Name', 'follow Up Count', 'specimen']);
    expect(html).toContain('<div class="label">Admission number</div>');
  });

  it('writes values as the screen shows them, translating the coded ones', () => {
    const context = {
      // Covers the three outcomes: a text with `source: false` is printed as given, one with
      // `source: true` is translated ("Cao" becomes "High"), and null prints the value as sent,
      // here "9".
      displayValue: (key: string, value: unknown) =>
        key === 'observedAt'
          ? { text: `«${String(value)}»`, source: false }
          : key === 'kind'
            ? { text: 'Cao', source: true }
            : null,
    };
    const html = buildClinicalPrintHtml(
      'en',
      { observedAt: '2025-03-05T10:00:00', results: [{ kind: 'H', value: '9' }] },
      'T',
      context,
    );
    expect(html).toContain('«2025-03-05T10:00:00»');
    expect(html).toContain('<div class="value">High</div>');
    expect(html).toContain('<div class="value">9</div>');
  });
});

describe('print helpers', () => {
  // Zero, false and "0" are real results and must print. A list counts by its length alone, so
  // `[null]` has a value although its only item prints nothing.
  it.each([
    [null, false],
    [undefined, false],
    ['  ', false],
    [' NULL ', false],
    ['n/a', false],
    [[], false],
    [{}, false],
    [0, true],
    [false, true],
    ['0', true],
    [[null], true],
  ])('_hasValue(%p) is %p', (value, expected) => {
    expect(_hasValue(value)).toBe(expected);
  });

  it('escapes only &, < and >', () => {
    expect(_escapeHtml('a < b & c > "d" \'e\'')).toBe('a &lt; b &amp; c &gt; "d" \'e\'');
  });

  it('humanizes keys', () => {
    expect(_humanize('followUpCount')).toBe('follow Up Count');
    expect(_humanize('ma_ho_so')).toBe('ma ho so');
  });

  it('makes one title line of at most 80 characters', () => {
    const long = `Kết quả\r\n\t${'x'.repeat(100)}`;
    // The run of line break and tab collapses to one space, so "Kết quả " takes 8 characters and
    // 72 of the 100 x's fit within the limit of 80.
    expect(_safeTitle(long)).toBe(`Kết quả ${'x'.repeat(72)}`);
    expect(_safeTitle(long)).toHaveLength(80);
    expect(_safeTitle('  \n ')).toBe('ORVI Vevu');
  });
});

describe('ClinicalPrintService.printRecord', () => {
  it('invokes printHtml with the safe title and the document', async () => {
    const channel = new FakePrintChannel();
    // The service takes a function that returns the channel, called only when a record is printed,
    // so the test can supply the fake.
    const service = new ClinicalPrintService(() => channel);
    await service.printRecord('en', { name: 'X' }, '\nĐơn thuốc\n');
    expect(channel.name).toBe('com.orvimed.davuviva/print');
    expect(channel.calls).toHaveLength(1);
    expect(channel.calls[0].method).toBe('printHtml');
    expect(channel.calls[0].args.title).toBe('Đơn thuốc');
    // The job title is trimmed, but the document is built from the title as passed in, line breaks
    // included.
    expect(channel.calls[0].args.html).toBe(
      buildClinicalPrintHtml('en', { name: 'X' }, '\nĐơn thuốc\n'),
    );
  });

  it('passes a host failure on as a platform exception', async () => {
    const channel = new FakePrintChannel();
    channel.failure = new PlatformException('PRINT_FAILED', 'No printer service');
    // An empty record still produces a document, so the call reaches the channel, and the
    // channel's rejection passes through `printRecord` unchanged.
    await expect(
      new ClinicalPrintService(() => channel).printRecord('vi', {}, 'T'),
    ).rejects.toMatchObject({ platformMessage: 'No printer service' });
  });
});
