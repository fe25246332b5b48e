/*
 * Guards the page's own icon components against drifting from the Material icons they stand in
 * for. Both versions of a pair are rendered to static markup, reduced to the facts that matter for
 * drawing and accessibility, and compared. No browser DOM is needed, since everything works on
 * strings.
 */
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { PlainIcon } from '../../ui/controls/plainIcon';
import * as icons from './musicIcons';

/**
 * Each row pairs a local icon with its Material counterpart; the name only labels the test. A new
 * icon is compared only once it has a row here.
 */
const pairs: [string, PlainIcon, SvgIconComponent][] = [
  ['MusicNote', icons.MusicNoteIcon, MusicNoteRounded],
  ['Equalizer', icons.EqualizerIcon, EqualizerRounded],
  ['MoreHoriz', icons.MoreHorizIcon, MoreHorizRounded],
  ['Error', icons.ErrorIcon, ErrorRounded],
  ['HourglassTop', icons.HourglassTopIcon, HourglassTopRounded],
  ['LinkOff', icons.LinkOffIcon, LinkOffRounded],
  ['Public', icons.PublicIcon, PublicRounded],
  ['WarningAmber', icons.WarningAmberIcon, WarningAmberRounded],
  ['ArrowUpward', icons.ArrowUpwardIcon, ArrowUpwardRounded],
  ['ChevronRight', icons.ChevronRightIcon, ChevronRightRounded],
  ['Cloud', icons.CloudIcon, CloudRounded],
  ['Upload', icons.UploadIcon, UploadRounded],
  ['LibraryMusic', icons.LibraryMusicIcon, LibraryMusicRounded],
];

/**
 * Keeps the path data in drawing order, the view box and the hidden flag. Other differences in the
 * markup, such as class names, do not fail the comparison.
 */
const drawn = (markup: string) => ({
  paths: [...markup.matchAll(/<path d="([^"]*)"/g)].map((m) => m[1]),
  viewBox: /viewBox="([^"]*)"/.exec(markup)?.[1],
  hidden: /aria-hidden="true"/.test(markup),
});

describe('the music page icons', () => {
  it.each(pairs)('%s draws what the icon set draws, hidden from screen readers', (_, Plain, Set) => {
    expect(drawn(renderToStaticMarkup(<Plain />))).toEqual(drawn(renderToStaticMarkup(<Set />)));
  });

  it('take their size from the style they are given', () => {
    // React writes the plain number 22 as 22px. The closing quote in the expected text means that
    // the icon may add no further style after the font size.
    expect(renderToStaticMarkup(<icons.MusicNoteIcon style={{ fontSize: 22 }} />)).toContain(
      'style="font-size:22px"',
    );
  });
});
