const mobilePattern = /^(13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|14[57])[0-9]{8}$/;

export const Vali = {
  /** Eleven characters exactly, not trimmed: a known prefix and eight digits. */
  isMobile(text: string | null | undefined): boolean {
    const t = text ?? '';
    // "15" takes any third character but "4"; a surrogate pair must not count as one.
    return t.length === 11 && mobilePattern.test(t);
  },
  /**
   * A number a dialer can take: digits, with spaces or hyphens between groups and an optional
   * leading "+", 3 to 20 digits. Nothing that could carry dial codes or other addresses.
   */
  isTel(text: string | null | undefined): boolean {
    const t = text ?? '';
    const digits = t.replace(/\D/g, '').length;
    return /^\+?\d+(?:[ -]\d+)*$/.test(t) && digits >= 3 && digits <= 20;
  },
  isCode(text: string | null | undefined): boolean {
    return /^[0-9]{6}$/.test((text ?? '').trim());
  },
  isPwd(text: string | null | undefined): boolean {
    const n = Vali.strLenth(text);
    return n >= 6 && n <= 24;
  },
  /** Length in UTF-16 code units. */
  strLenth(text: string | null | undefined): number {
    return (text ?? '').length;
  },
};
