/*
 * Shows the credits and the links of the program. The credit lists are constants, while the
 * route's arguments decide which link buttons appear and what the maker button says. Clicks on
 * buttons and handles open nothing here: each sends an 'about' command with a link name, a handle
 * or a screen to show.
 */
import { Box, Button, Link, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppLocale, getLocaleName, t } from '../../../shared/gen/index.js';
import { AUTHOR, CONTRIBUTORS, PACKAGERS, TRANSLATORS, parseCredit } from '../../../shared/pages/aboutCredits.js';
import type { AboutArguments, AboutLinkName } from '../../../shared/pages/infoBridge.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { OndrellLogo } from '../../widget/components/OndrellLogo.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useScreenCall } from '../screens/useScreens.js';

/**
 * Each entry has either a link or a command, and the click handler relies on that when it asserts
 * the command is present. The label doubles as the React key, so it must be unique. The order is
 * the order on screen.
 */
const BUTTONS: readonly { readonly label: string; readonly link?: AboutLinkName; readonly command?: 'licenses' | 'debug' }[] = [
  { label: 'Homepage', link: 'homepage' },
  { label: 'Source Code (Github)', link: 'sourceGithub' },
  { label: 'Source Code (Codeberg)', link: 'sourceCodeberg' },
  { label: 'Apache License 2.0', link: 'apacheLicense' },
  { label: 'License Notices', command: 'licenses' },
  { label: 'Debugging', command: 'debug' },
];

/** One credit: a handle alone is one link, "Name (@handle)" a name and a linked handle, anything else plain text. */
function Credit({ text, newLine = false, onProfile }: { readonly text: string; readonly newLine?: boolean; readonly onProfile: (handle: string) => void }) {
  // parseCredit sorts the text into one of three kinds, and exactly one of the branches below
  // draws it. A lone handle keeps its original text as the label, while a named credit has its
  // label rebuilt from the parsed handle with an "@" in front.
  const part = parseCredit(text);
  // Rendered as a button element without an address, so a click reports the handle and does not
  // navigate the window. font: 'inherit' and the baseline alignment make it read as part of the
  // sentence around it.
  const link = (handle: string, label: string) => (
    <Link component="button" data-testid="credit-link" data-handle={handle} underline="hover" sx={{ color: 'primary.main', verticalAlign: 'baseline', font: 'inherit' }} onClick={() => onProfile(handle)}>
      {label}
    </Link>
  );
  return (
    <>
      {newLine && <br />}
      {part.kind === 'handle' && link(part.handle, text)}
      {part.kind === 'named' && (
        <>
          {part.name}
          {' '}
          {link(part.handle, `@${part.handle}`)}
        </>
      )}
      {part.kind === 'plain' && text}
    </>
  );
}

/**
 * Each row pairs a heading with its credits, one per line: newLine is false for the first credit
 * and true for the rest, so three credits get two line breaks. Headings serve as keys and must not
 * repeat. The 1% width together with nowrap shrinks the first column to its longest heading and
 * leaves the rest to the names.
 */
function CreditTable({ testId, rows, onProfile }: { readonly testId: string; readonly rows: readonly (readonly [string, readonly string[]])[]; readonly onProfile: (handle: string) => void }) {
  return (
    <Box component="table" data-testid={testId} sx={{ borderSpacing: 0, width: '100%' }}>
      <tbody>
        {rows.map(([head, credits]) => (
          <tr key={head} data-testid="credit-row">
            <Box component="td" data-testid="credit-head" sx={{ pr: '10px', whiteSpace: 'nowrap', width: '1%', verticalAlign: 'top' }}>
              {head}
            </Box>
            <Box component="td" data-testid="credit-names">
              {credits.map((credit, i) => (
                <Credit key={i} text={credit} newLine={i > 0} onProfile={onProfile} />
              ))}
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, mt: '20px' }}>{children}</Typography>;
}

/** Who made the program, with links to its pages, its source, its licences and the debug screens. */
export function AboutPage({ route, pop }: RouteViewProps) {
  const call = useScreenCall();
  // The route may come without arguments, so each field is treated as optional. With none, the
  // maker button and the link buttons stay away and the credits still show.
  const args = (route.arguments ?? {}) as Partial<AboutArguments>;
  const links = new Set(args.links ?? []);
  // Buttons that carry a command always stay; the others need their link name in the arguments.
  // With links of just 'homepage', this leaves Homepage, License Notices and Debugging.
  const buttons = BUTTONS.filter((button) => button.link === undefined || links.has(button.link));
  const onProfile = (handle: string) => call('about', { command: 'profile', handle });
  // Turns each locale key into the name of its language for the table heading. The casts switch
  // off the compiler's check, so every key in TRANSLATORS has to be a member of AppLocale.
  const translators = TRANSLATORS.map(([locale, credits]) => [getLocaleName(AppLocale[locale as keyof typeof AppLocale] as AppLocale), credits] as const);
  return (
    <ScreenFrame testId="about-page" title={t.aboutPage.title} showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600} padding="0 15px" desktopPadding="0 10px">
        <Box sx={{ height: 20 }} />
        <OndrellLogo withText />
        <Typography data-testid="about-author-line" sx={{ textAlign: 'center' }}>
          {`© ${new Date().getFullYear()} `}
          <Credit text={AUTHOR} onProfile={onProfile} />
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 12, m: '5px 20px' }}>{t.aboutPage.attribution}</Typography>
        <Box sx={{ height: 10 }} />
        {links.has('maker') && args.makerLabel && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button data-testid="about-maker" onClick={() => call('about', { command: 'link', link: 'maker' })}>
              {args.makerLabel}
            </Button>
          </Box>
        )}
        <Box sx={{ height: 10 }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>{t.aboutPage.description.join('\n\n')}</Typography>
        <Heading>{t.aboutPage.author}</Heading>
        <Typography data-testid="about-author">
          <Credit text={AUTHOR} onProfile={onProfile} />
        </Typography>
        <Heading>{t.aboutPage.contributors}</Heading>
        <Box data-testid="about-contributors">
          {CONTRIBUTORS.map((credit) => (
            <Typography key={credit} data-testid="about-contributor">
              <Credit text={credit} onProfile={onProfile} />
            </Typography>
          ))}
        </Box>
        <Heading>{t.aboutPage.packagers}</Heading>
        <CreditTable testId="about-packagers" rows={PACKAGERS} onProfile={onProfile} />
        <Heading>{t.aboutPage.translators}</Heading>
        <CreditTable testId="about-translators" rows={translators} onProfile={onProfile} />
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {buttons.map((button) => (
            <Button
              key={button.label}
              data-testid="about-button"
              onClick={() => call('about', button.link ? { command: 'link', link: button.link } : { command: button.command! })}
            >
              {button.label}
            </Button>
          ))}
        </Box>
        <Box sx={{ height: 50 }} />
      </ResponsiveListView>
    </ScreenFrame>
  );
}
