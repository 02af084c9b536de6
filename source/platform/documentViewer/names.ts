/** How a fetched document is named in the cache folder: by its address, with the extension its type calls for. */
import { mediaTypeOf } from './types';

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.ms-powerpoint': '.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/zip': '.zip',
  'application/epub+zip': '.epub',
  'text/plain': '.txt',
  'text/csv': '.csv',
  'application/rtf': '.rtf',
};

/**
 * "doc-" and the address's last path segments (course and file), then the extension of its
 * type (none for a type we do not know: the viewer is chosen by the type itself).
 */
export function documentFileName(url: string, type: string | null): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // an address we cannot read keeps its own text
  }
  const key = path
    .split('/')
    .filter(Boolean)
    .slice(-2)
    .map((s) => s.replace(/[^A-Za-z0-9]+/g, '_'))
    .join('-');
  const media = mediaTypeOf(type);
  return `doc-${key || 'file'}${(media && EXTENSIONS[media]) ?? ''}`;
}
