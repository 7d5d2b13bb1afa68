/**
 * Reading of XML property lists (sprite-sheet descriptions). Small on purpose: dict, array,
 * key, string, integer, real, true, false, date and data, which is all a sheet uses.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue } | null;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * One pass over the text, so a decoded result is not decoded again: "&amp;lt;" becomes "&lt;", not
 * "<". "&#x41;" is read as hex 41, which is 65, and gives "A"; a name missing from the table stays
 * as written.
 */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (all, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : all;
    }
    return ENTITIES[e] ?? all;
  });
}

interface Tag {
  name: string;
  close: boolean;
  selfClose: boolean;
  /** text between the previous tag and this one */
  before: string;
}

/**
 * Yields tags lazily, each with the text gathered since the tag before it. Text after the last tag
 * is dropped, and an unclosed comment, CDATA section or tag throws.
 */
function* tags(xml: string): Generator<Tag> {
  let i = 0;
  let text = '';
  while (i < xml.length) {
    const lt = xml.indexOf('<', i);
    if (lt < 0) break;
    // Appended, not assigned, because comments and CDATA do not end a run of text: "a<!--x-->b"
    // must arrive as "ab" in `before`.
    text += xml.slice(i, lt);
    if (xml.startsWith('<!--', lt)) {
      const end = xml.indexOf('-->', lt + 4);
      if (end < 0) throw new Error('注释未结束');
      i = end + 3;
      continue;
    }
    if (xml.startsWith('<![CDATA[', lt)) {
      const end = xml.indexOf(']]>', lt + 9);
      if (end < 0) throw new Error('CDATA未结束');
      // CDATA is kept literally; mark it so entity decoding leaves it alone
      text += xml.slice(lt + 9, end).replace(/&/g, '&amp;').replace(/</g, '&lt;');
      i = end + 3;
      continue;
    }
    const gt = xml.indexOf('>', lt);
    if (gt < 0) throw new Error('标签未结束');
    const body = xml.slice(lt + 1, gt).trim();
    i = gt + 1;
    if (body.startsWith('?') || body.startsWith('!')) continue;
    const close = body.startsWith('/');
    const selfClose = body.endsWith('/');
    // Attributes are dropped with everything after the first space: `plist version="1.0"` gives
    // "plist".
    const name = body.replace(/^\//, '').replace(/\/$/, '').trim().split(/\s+/)[0];
    yield { name, close, selfClose, before: text };
    text = '';
  }
}

/** Parses the text of an XML property list; throws on text that is not one. */
export function parsePlist(xml: string): PlistValue {
  // The one cursor shared by all the readers below; each tag is seen once, so whoever takes a tag
  // must deal with it.
  const it = tags(xml);
  const next = (): Tag => {
    const r = it.next();
    if (r.done) throw new Error('属性列表不完整');
    return r.value;
  };
  // Expects `open` to be taken already and returns with the matching closing tag taken too, so
  // nested calls leave the cursor at the next sibling.
  const readValue = (open: Tag): PlistValue => {
    switch (open.name) {
      case 'true':
      case 'false': {
        if (!open.selfClose) expectClose(open.name);
        return open.name === 'true';
      }
      case 'string':
      case 'key':
      case 'date':
      case 'data': {
        if (open.selfClose) return '';
        const end = next();
        if (!end.close || end.name !== open.name) throw new Error(`<${open.name}>未正确结束`);
        return decode(end.before);
      }
      case 'integer':
      case 'real': {
        if (open.selfClose) return 0;
        const end = next();
        if (!end.close || end.name !== open.name) throw new Error(`<${open.name}>未正确结束`);
        // An empty element counts 0, since Number('') is 0, the same as the self-closed form;
        // "12px" gives NaN and throws.
        const n = Number(end.before.trim());
        if (!Number.isFinite(n)) throw new Error(`不是数字：${end.before}`);
        return n;
      }
      case 'array': {
        const out: PlistValue[] = [];
        if (open.selfClose) return out;
        for (;;) {
          const t = next();
          if (t.close && t.name === 'array') return out;
          if (t.close) throw new Error(`多余的</${t.name}>`);
          out.push(readValue(t));
        }
      }
      case 'dict': {
        const out: { [key: string]: PlistValue } = {};
        if (open.selfClose) return out;
        for (;;) {
          const t = next();
          if (t.close && t.name === 'dict') return out;
          if (t.close || t.name !== 'key') throw new Error(`dict中应为<key>，却是<${t.close ? '/' : ''}${t.name}>`);
          const key = readValue(t) as string;
          const v = next();
          if (v.close) throw new Error(`键${key}没有值`);
          // A repeated key keeps its last value.
          out[key] = readValue(v);
        }
      }
      default:
        throw new Error(`不认识的元素<${open.name}>`);
    }
  };
  const expectClose = (name: string): void => {
    const t = next();
    if (!t.close || t.name !== name) throw new Error(`<${name}>未正确结束`);
  };
  // The plist wrapper is optional, and an empty one throws at the check for a closing tag. Reading
  // stops after the first value, so whatever follows it, the wrapper's own closing tag included,
  // is not checked.
  let first = next();
  if (first.name === 'plist' && !first.close) first = next();
  if (first.close) throw new Error('属性列表为空');
  return readValue(first);
}
