import { describe, expect, test } from 'vitest';
import { cardnoBase64 } from './register-legal';

describe('the Base64 of the certificate number', () => {
  test.each([
    ['E12345678', 'RTEyMzQ1Njc4'],
    ['54010219830303678X', btoa('54010219830303678X')],
    // Full-width characters go as their UTF-8 bytes instead of failing.
    ['Ｅ１２３', '77yl77yR77yS77yT'],
    ['', ''],
  ])('%s', (cardno, base64) => {
    expect(cardnoBase64(cardno)).toBe(base64);
  });
});
