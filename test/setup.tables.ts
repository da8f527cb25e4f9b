import { TKLocalizations } from '../src/common/localization/tk_localizations.ts';

// The app loads its string tables as their languages are chosen; tests switch languages at
// will and read texts at once, so every table is there from the start.
await Promise.all(
  [
    { languageCode: 'en' },
    { languageCode: 'zh', scriptCode: 'Hans' },
    { languageCode: 'zh', scriptCode: 'Hant' },
  ].map((locale) => TKLocalizations.load(locale)),
);
