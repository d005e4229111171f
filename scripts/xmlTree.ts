/**
 * Parses XML text into a tree of plain objects and finds elements in it by name. The parser is a
 * recursive descent over one shared cursor: each helper starts where the last one stopped and
 * leaves the cursor just past what it consumed. The first violation throws, so a caller gets a
 * whole tree or none. An element's text is its own character data joined around its children and
 * trimmed, so the position of text between children is lost.
 */
export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NAME = /^[A-Za-z_][\w.:-]*/;

/**
 * Replaces entities in one piece of text or one attribute value: "&lt;" gives "<", and "&#x41;"
 * and "&#65;" both give "A". The semicolon is optional in the pattern so that an "&" without one
 * still matches and is refused instead of slipping through.
 */
function decode(raw: string, where: string): string {
  return raw.replace(/&([^;]*);?/g, (match, entity: string) => {
    if (!match.endsWith(';')) throw new Error(`Bare "&" in ${where}`);
    if (entity in ENTITIES) return ENTITIES[entity];
    const code = /^#x([0-9a-f]+)$/i.exec(entity)?.[1];
    if (code !== undefined) return String.fromCodePoint(parseInt(code, 16));
    const decimal = /^#(\d+)$/.exec(entity)?.[1];
    if (decimal !== undefined) return String.fromCodePoint(Number(decimal));
    throw new Error(`Unknown entity "&${entity};" in ${where}`);
  });
}

/**
 * A strict reader of the small XML files of the Android project (manifest and resources): one
 * root element, matching tags, quoted unique attributes, known entities, comments and the XML
 * declaration. It throws on anything else, so a file Gradle would refuse fails the checks too.
 */
export function parseXml(source: string): XmlElement {
  // Offset of the next unread character, shared by the closures below.
  let at = 0;
  const fail = (why: string): never => {
    // Counts the line breaks before the cursor, so the line is where parsing stood when it failed.
    const line = source.slice(0, at).split('\n').length;
    throw new Error(`${why} (line ${line})`);
  };
  const skipMisc = () => {
    for (;;) {
      const rest = source.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) {
        at += space[0].length;
        continue;
      }
      if (rest.startsWith('<!--')) {
        // The search starts after the opening four characters, so "<!-->" does not close itself.
        const end = source.indexOf('-->', at + 4);
        if (end < 0) fail('Unclosed comment');
        if (source.slice(at + 4, end).includes('--')) fail('"--" inside a comment');
        at = end + 3;
        continue;
      }
      return;
    }
  };
  const element = (): XmlElement => {
    if (source[at] !== '<') fail('Expected an element');
    at += 1;
    const name = NAME.exec(source.slice(at))?.[0] ?? fail('Expected an element name');
    at += name.length;
    const attributes: Record<string, string> = {};
    for (;;) {
      // Blanks are taken before the end tests, so <a/> and <a > both pass; a missing blank is an
      // error only if an attribute follows.
      const space = /^\s*/.exec(source.slice(at))![0];
      at += space.length;
      if (source.startsWith('/>', at)) {
        at += 2;
        return { name, attributes, children: [], text: '' };
      }
      if (source[at] === '>') {
        at += 1;
        break;
      }
      if (space === '') fail(`Expected a blank before an attribute of <${name}>`);
      const attribute = /^([A-Za-z_][\w.:-]*)\s*=\s*("([^"<]*)"|'([^'<]*)')/.exec(source.slice(at));
      if (!attribute) fail(`Malformed attribute in <${name}>`);
      // The compiler does not narrow after a call to `fail`, an arrow without a declared type of
      // its own, hence the assertion.
      const [whole, key, , double, single] = attribute!;
      if (key in attributes) fail(`Attribute ${key} twice in <${name}>`);
      // The group for the other quote style is undefined, whereas an empty "" is a real value, so
      // `??` is needed here and not `||`.
      attributes[key] = decode(double ?? single, `<${name}>`);
      at += whole.length;
    }
    const children: XmlElement[] = [];
    let text = '';
    for (;;) {
      const next = source.indexOf('<', at);
      if (next < 0) fail(`Unclosed <${name}>`);
      text += decode(source.slice(at, next), `<${name}>`);
      at = next;
      if (source.startsWith('<!--', at)) {
        skipMisc();
        continue;
      }
      if (source.startsWith('</', at)) {
        // Of the characters a name may hold, only the dot is special in an expression, so it alone
        // is escaped. The ">" after optional blanks keeps </ab> from closing <a>.
        const close = new RegExp(`^</${name.replace(/[.]/g, '\\.')}\\s*>`).exec(source.slice(at));
        if (!close) fail(`Expected </${name}>`);
        at += close![0].length;
        return { name, attributes, children, text: text.trim() };
      }
      // The cursor is on "<" here, and the call moves it past the child's end. CDATA sections and
      // processing instructions fail in it, as "!" and "?" cannot start a name.
      children.push(element());
    }
  };

  // Skips a byte order mark, which would otherwise hide the declaration from the anchored match
  // below.
  if (source.charCodeAt(0) === 0xfeff) at = 1;
  // Tried before blanks and comments are skipped, so a declaration is accepted only at the very
  // start.
  const declaration = /^<\?xml\s[^?]*\?>/.exec(source.slice(at));
  if (declaration) at += declaration[0].length;
  skipMisc();
  const root = element();
  skipMisc();
  // Just blanks and comments may follow the root; a second root element or stray text ends here.
  if (at !== source.length) fail('Content after the root element');
  return root;
}

/** Every element under `root` (itself included) with the given name, in document order. */
export function elementsNamed(root: XmlElement, name: string): XmlElement[] {
  const found = root.name === name ? [root] : [];
  // Children are searched even when the element itself matches, so nested elements of the same
  // name are found too.
  return found.concat(...root.children.map((child) => elementsNamed(child, name)));
}
