/**
 * The address with the image service's resize query: twice the shown width,
 * kept within 32..640 pixels.
 */
export function aliOssImage(address: string, width: number): string {
  const n = Math.min(640, Math.max(32, Math.round(width * 2)));
  return `${address}${address.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${n}`;
}
