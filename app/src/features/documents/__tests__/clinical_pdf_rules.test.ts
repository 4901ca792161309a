/*
 * Checks which record addresses are accepted as document links, first for an https configuration
 * and then for a local one that allows http. Each table row gives a raw value and either the
 * normalised address or null when it must be refused.
 */
import { AppConfig } from '@/core/config/app_config';
import { trustedClinicalDocumentUri } from '../clinical_pdf_rules';

const config = AppConfig.fromEnvironment({
  appBaseUrl: 'https://uat-api.orvimed.com',
  expectedOrigin: 'https://uat-api.orvimed.com',
  allowHttp: false,
});

describe('trustedClinicalDocumentUri', () => {
  // Accepted values are normalised: outer spaces are trimmed, the host is lowercased and the
  // default port 443 disappears. The rest are refused for a different host, scheme or port, for
  // user details in the address, for a space inside the path, or for being empty or null.
  it.each([
    ['/api/v1/prescriptions/9/pdf', 'https://uat-api.orvimed.com/api/v1/prescriptions/9/pdf'],
    [
      '  https://uat-api.orvimed.com/api/v1/lab-results/7/pdf?sig=a  ',
      'https://uat-api.orvimed.com/api/v1/lab-results/7/pdf?sig=a',
    ],
    ['https://UAT-API.orvimed.com:443/doc.pdf', 'https://uat-api.orvimed.com/doc.pdf'],
    ['https://files.orvimed.com/api/v1/lab-results/7/pdf', null],
    ['http://uat-api.orvimed.com/api/v1/lab-results/7/pdf', null],
    ['https://uat-api.orvimed.com:8443/doc.pdf', null],
    ['https://user:pw@uat-api.orvimed.com/doc.pdf', null],
    ['//evil.example/doc.pdf', null],
    ['javascript:alert(1)', null],
    ['/api/v1/lab-results/7 /pdf', null],
    ['', null],
    [null, null],
  ])('%p → %p', (value, expected) => {
    // A refused value has no `href`, so the fallback turns it into the null that the table
    // expects.
    expect(trustedClinicalDocumentUri(config, value)?.href ?? null).toBe(expected);
  });
});

describe('trustedClinicalDocumentUri in a local ALLOW_HTTP build', () => {
  const local = AppConfig.fromEnvironment({
    appBaseUrl: 'http://localhost:8787',
    expectedOrigin: 'http://localhost:8787',
    allowHttp: true,
  });
  it.each([
    ['/api/v1/lab-results/7/pdf', 'http://localhost:8787/api/v1/lab-results/7/pdf'],
    ['http://localhost:9999/doc.pdf', null],
    ['http://127.0.0.1:8787/doc.pdf', null],
    ['http://user@localhost:8787/doc.pdf', null],
  ])('%p → %p', (value, expected) => {
    expect(trustedClinicalDocumentUri(local, value)?.href ?? null).toBe(expected);
  });
});
