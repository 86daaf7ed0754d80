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

describe('Vali.isTel', () => {
  it.each([
    ['400-000-0000', true],
    ['0571-88886666', true],
    ['+86 138 0013 8000', true],
    ['10086', true],
    ['110', true],
    ['12', false],
    ['1'.repeat(21), false],
    ['', false],
    [undefined, false],
    ['javascript:alert(1)', false],
    ['10086?body=hi', false],
    ['10086;ext=1', false],
    ['*21*10086#', false],
    ['10086,,123', false],
    ['tel:10086', false],
    ['https://evil.example/', false],
    [' 10086', false],
    ['400--000', false],
    ['４００', false],
  ])('%p → %p', (text, ok) => {
    expect(Vali.isTel(text)).toBe(ok);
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
