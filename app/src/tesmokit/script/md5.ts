import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** 32 lowercase hex characters of the MD5 of the text's UTF-8 bytes. */
export function elMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
