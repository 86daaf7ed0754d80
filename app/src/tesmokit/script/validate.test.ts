import { Vali } from './validate';

describe('Vali.isMobile', () => {
  it.each([
    ['13800138000', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15a12345678', true],
    ['16612345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['14612345678', false],
    ['15412345678', false],
    ['17912345678', false],
    ['19712345678', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['138 0013800', false],
    ['1380013800a', false],
    ['15😀1234567', false],
    ['', false],
  ])('%p → %p', (text, ok) => {
    expect(Vali.isMobile(text)).toBe(ok);
  });
});

describe('Vali.isCode', () => {
  it.each([
    ['123456', true],
    ['  123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    [undefined, false],
  ])('%p → %p', (text, ok) => {
    expect(Vali.isCode(text)).toBe(ok);
  });
});

describe('Vali.isPwd', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['x'.repeat(24), true],
    ['x'.repeat(25), false],
  ])('%p → %p', (text, ok) => {
    expect(Vali.isPwd(text)).toBe(ok);
  });
});
