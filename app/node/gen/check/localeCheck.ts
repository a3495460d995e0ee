// npm run locale-check [tag…]: reports each locale table against the English
// key list; exits 1 when a table has entries the program would not read.
import { AppLocale } from '../../../shared/gen/appLocale.js';
import { checkTable, formatReport, hasErrors } from './checkTable.js';

/**
 * Resolves to the exit code: 0 when the tables pass, 1 when one has errors, 2 for an unknown
 * locale.
 */
async function main(args: readonly string[]): Promise<number> {
  const all = AppLocale.values.filter((l) => l !== AppLocale.en);
  // `all` is dropped, so alone it equals giving no tags, while `all` beside a tag checks just that
  // tag.
  const wanted = args.filter((a) => a !== 'all');
  const locales: AppLocale[] = [];
  for (const arg of wanted) {
    // Underscores and letter case do not matter: `en_in` finds `en-IN`.
    const tag = arg.replaceAll('_', '-');
    const locale = all.find((l) => l.languageTag.toLowerCase() === tag.toLowerCase());
    if (!locale) {
      console.error(`Unknown locale "${arg}"; known: ${all.map((l) => l.unitTag).join(', ')}`);
      // Names are resolved before the first table is loaded, so a mistyped one stops the run
      // without partial reports.
      return 2;
    }
    locales.push(locale);
  }
  let failed = false;
  for (const locale of locales.length > 0 ? locales : all) {
    const unit = new URL(`../../../shared/gen/strings_${locale.unitTag}.js`, import.meta.url);
    const data = ((await import(unit.href)) as { default: unknown }).default;
    const report = checkTable(locale.unitTag, data);
    console.log(formatReport(report).join('\n'));
    // A failure is remembered while the loop goes on, so the remaining tables are still reported.
    failed ||= hasErrors(report);
  }
  return failed ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
