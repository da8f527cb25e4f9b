/** Display width of a text: a Latin character counts 1, anything else (a CJK ideograph) 2. */
export const StringUtils = {
  /** Walks UTF-16 code units: 0 to 128 count 1, every other unit 2 (so an emoji counts 4). */
  getRealLength(text: string | null | undefined): number {
    if (!text) return 0;
    let length = 0;
    for (let i = 0; i < text.length; i++) length += text.charCodeAt(i) <= 128 ? 1 : 2;
    return length;
  },
};

const regexWiFiName = '^[a-zA-Z0-9_]{6,20}$';
const regexWiFiPassword = '^[a-zA-Z0-9_]{8,63}$';

// Phone patterns by the country's two-letter code. The Israeli one has no end anchor on purpose.
const phonePatterns: readonly (readonly [string, string])[] = [
  ['DZ', String.raw`^(\+?213|0)(5|6|7)\d{8}$`],
  ['SY', String.raw`^(!?(\+?963)|0)?9\d{8}$`],
  ['SA', String.raw`^(!?(\+?966)|0)?5\d{8}$`],
  ['US', String.raw`^(\+?1)?[2-9]\d{2}[2-9](?!11)\d{6}$`],
  ['CZ', String.raw`^(\+?420)? ?[1-9][0-9]{2} ?[0-9]{3} ?[0-9]{3}$`],
  [
    'DE',
    String.raw`^(\+?49[ \.\-])?([\(]{1}[0-9]{1,6}[\)])?([0-9 \.\-\/]{3,20})((x|ext|extension)[ ]?[0-9]{1,4})?$`,
  ],
  ['DK', String.raw`^(\+?45)?(\d{8})$`],
  ['GR', String.raw`^(\+?30)?(69\d{8})$`],
  ['AU', String.raw`^(\+?61|0)4\d{8}$`],
  ['GB', String.raw`^(\+?44|0)7\d{9}$`],
  ['HK', String.raw`^(\+?852\-?)?[569]\d{3}\-?\d{4}$`],
  ['IN', String.raw`^(\+?91|0)?[789]\d{9}$`],
  ['NZ', String.raw`^(\+?64|0)2\d{7,9}$`],
  ['ZA', String.raw`^(\+?27|0)\d{9}$`],
  ['ZM', String.raw`^(\+?26)?09[567]\d{7}$`],
  ['ES', String.raw`^(\+?34)?(6\d{1}|7[1234])\d{7}$`],
  ['FI', String.raw`^(\+?358|0)\s?(4(0|1|2|4|5)?|50)\s?(\d\s?){4,8}\d$`],
  ['FR', String.raw`^(\+?33|0)[67]\d{8}$`],
  ['IL', String.raw`^(\+972|0)([23489]|5[0248]|77)[1-9]\d{6}`],
  ['HU', String.raw`^(\+?36)(20|30|70)\d{7}$`],
  ['IT', String.raw`^(\+?39)?\s?3\d{2} ?\d{6,7}$`],
  ['JP', String.raw`^(\+?81|0)\d{1,4}[ \-]?\d{1,4}[ \-]?\d{4}$`],
  ['MY', String.raw`^(\+?6?01){1}(([145]{1}(\-|\s)?\d{7,8})|([236789]{1}(\s|\-)?\d{7}))$`],
  ['NO', String.raw`^(\+?47)?[49]\d{7}$`],
  ['BE', String.raw`^(\+?32|0)4?\d{8}$`],
  ['PL', String.raw`^(\+?48)? ?[5-8]\d ?\d{3} ?\d{2} ?\d{2}$`],
  ['BR', String.raw`^(\+?55|0)\-?[1-9]{2}\-?[2-9]{1}\d{3,4}\-?\d{4}$`],
  ['PT', String.raw`^(\+?351)?9[1236]\d{7}$`],
  ['RU', String.raw`^(\+?7|8)?9\d{9}$`],
  ['RS', String.raw`^(\+3816|06)[- \d]{5,9}$`],
  ['TR', String.raw`^(\+?90|0)?5\d{9}$`],
  ['VN', String.raw`^(\+?84|0)?((1(2([0-9])|6([2-9])|88|99))|(9((?!5)[0-9])))([0-9]{7})$`],
  ['CN', String.raw`^(\+?0?86\-?)?1[345789]\d{9}$`],
  ['TW', String.raw`^(\+?886\-?|0)?9\d{8}$`],
];

let phones: ReadonlyMap<string, string> | undefined;
const compiled = new Map<string, RegExp>();

// Plain ECMAScript patterns without flags: case-sensitive, "." stops at line breaks, one UTF-16
// code unit per character. Stateless (no "g"), so a cached instance is safe to reuse.
function compile(pattern: string): RegExp {
  let regex = compiled.get(pattern);
  if (!regex) {
    regex = new RegExp(pattern);
    compiled.set(pattern, regex);
  }
  return regex;
}

/** The input rules of the app's forms. Pure; nothing here throws. */
export const Validate = Object.freeze({
  regexSimplePassword: '^.{6,18}$',
  regexCode: String.raw`^\d{6}$`,
  regexDeviceName: '^[一-龥A-Za-z0-9_]*$',
  regexNickName: '^[一-龥A-Za-z0-9_]*$',

  /** Country two-letter code -> phone pattern. */
  get regexPhones(): ReadonlyMap<string, string> {
    phones ??= new Map(phonePatterns);
    return phones;
  },

  /** False for no input or the empty text; otherwise whether the pattern finds a match. */
  matches(pattern: string, input: string | null | undefined): boolean {
    if (input == null || input === '') return false;
    return compile(pattern).test(input);
  },

  isSimplePassword(text: string | null | undefined): boolean {
    return Validate.matches(Validate.regexSimplePassword, text);
  },

  isCode(text: string | null | undefined): boolean {
    return Validate.matches(Validate.regexCode, text);
  },

  /** The phone as typed against its country's pattern; a country without one never passes. */
  isPhone(phone: string | null | undefined, alphaCode: string | null | undefined): boolean {
    const pattern = alphaCode == null ? undefined : Validate.regexPhones.get(alphaCode);
    if (pattern === undefined) return false;
    return Validate.matches(pattern, phone);
  },

  /** 4 to 30 display units (an ideograph counts 2) of ideographs, ASCII letters, digits, underscore. */
  isNickName(text: string | null | undefined): boolean {
    const length = StringUtils.getRealLength(text);
    if (length < 4 || length > 30) return false;
    return Validate.matches(Validate.regexNickName, text);
  },

  /** As the nickname, with at most 20 display units. */
  isDeviceName(text: string | null | undefined): boolean {
    const length = StringUtils.getRealLength(text);
    if (length < 4 || length > 20) return false;
    return Validate.matches(Validate.regexDeviceName, text);
  },

  isWiFiName(text: string | null | undefined): boolean {
    if (text == null) return false;
    return compile(regexWiFiName).test(text);
  },

  /** An open network has no password, so none (or the empty text) passes. */
  isWiFiPassword(text: string | null | undefined): boolean {
    if (text == null || text === '') return true;
    return compile(regexWiFiPassword).test(text);
  },
});
