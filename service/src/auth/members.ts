import { ApiError } from '../envelope.ts';

export const NOT_MEMBER = '该手机号不是本组织的成员，请联系管理员开通';

/**
 * Who belongs to the organisation: whole numbers, and prefixes for a block of numbers (a
 * company's range). Looked up on every signed-in request, so a check is a few set lookups.
 */
export class MemberList {
  private readonly numbers = new Set<string>();
  private readonly prefixes = new Map<number, Set<string>>();

  /** Throws with the line at fault; blank lines and `#` comments are skipped. */
  static parse(text: string): MemberList {
    const list = new MemberList();
    text.split(/\r?\n/).forEach((raw, index) => {
      const line = raw.replace(/#.*/, '').trim();
      if (line === '') return;
      const prefix = /^(\d{1,10})\*$/.exec(line);
      if (prefix) {
        const length = prefix[1].length;
        if (!list.prefixes.has(length)) list.prefixes.set(length, new Set());
        list.prefixes.get(length)?.add(prefix[1]);
      } else if (/^\d{11}$/.test(line)) {
        list.numbers.add(line);
      } else {
        throw new Error(`line ${index + 1} is neither an 11-digit number nor digits followed by *`);
      }
    });
    if (list.numbers.size === 0 && list.prefixes.size === 0) {
      throw new Error('it names no number');
    }
    return list;
  }

  allows(mobile: string): boolean {
    if (this.numbers.has(mobile)) return true;
    for (const [length, set] of this.prefixes) {
      if (set.has(mobile.slice(0, length))) return true;
    }
    return false;
  }
}

/** Refuses a number that does not belong; `null` (open sign-up) lets every number in. */
export function assertMember(members: MemberList | null, mobile: string): void {
  if (members && !members.allows(mobile)) throw new ApiError(403, NOT_MEMBER);
}
