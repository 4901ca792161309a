/*
 * Checks which address is opened for a document, using a fake API that answers by path and records
 * its GET requests. The table runs the same call against different record answers, and the last
 * test leaves out the detail path. Each test compares both the result and the requests made, so a
 * correct link obtained without reloading the record would still fail.
 */
import { ApiException } from '@/core/api/api_exception';
import { FakeMediaApi } from '@/features/imaging/__tests__/imaging_fakes';
import { freshClinicalDocumentUri } from '../clinical_pdf_link';

const DETAIL = '/api/v1/lab-results/XN-1';
/**
 * Passed as the shown link in every test. It would be accepted by itself, so an `unavailable` or
 * `failed` result proves there was no fallback to it.
 */
const STALE = '/api/v1/lab-results/XN-1/pdf?exp=1&sig=old';
const FRESH = '/api/v1/lab-results/XN-1/pdf?exp=2&sig=new';

describe('freshClinicalDocumentUri', () => {
  // A null link, another host and an array instead of a record all end as `unavailable`. An
  // `ApiException` keeps its own message, while any other error gets the fixed connection text.
  it.each([
    [
      'the record answered again',
      { pdfUrl: FRESH },
      { kind: 'ready', href: `https://uat-api.orvimed.com${FRESH}` },
    ],
    ['the document was withdrawn', { pdfUrl: null }, { kind: 'unavailable' }],
    [
      'the answer moved it to another host',
      { pdfUrl: 'https://evil.example/x.pdf' },
      { kind: 'unavailable' },
    ],
    ['the answer is not a record', ['x'], { kind: 'unavailable' }],
    [
      'the backend refused',
      new ApiException('Phiên đăng nhập đã hết hạn.', 401),
      { kind: 'failed', message: 'Phiên đăng nhập đã hết hạn.' },
    ],
    [
      'the call broke',
      new TypeError('offline'),
      { kind: 'failed', message: 'Không thể kết nối đến máy chủ' },
    ],
  ])('opens the link of the record loaded now: %s', async (_case, answer, expected) => {
    const api = new FakeMediaApi();
    api.json[DETAIL] = answer;
    const result = await freshClinicalDocumentUri(api, DETAIL, STALE);
    expect(api.gets).toEqual([DETAIL]);
    // A ready result holds a `URL` object, so it is reduced to its `href` before the comparison.
    expect(result.kind === 'ready' ? { kind: 'ready', href: result.uri.href } : result).toEqual(
      expected,
    );
  });

  it('uses the shown link as it is when the record has no detail path', async () => {
    const api = new FakeMediaApi();
    const result = await freshClinicalDocumentUri(api, undefined, STALE);
    expect(api.gets).toEqual([]);
    expect(result.kind === 'ready' && result.uri.href).toBe(`https://uat-api.orvimed.com${STALE}`);
  });
});
