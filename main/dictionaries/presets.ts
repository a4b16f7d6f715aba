// The prepared dictionaries that can be installed. An archive is recognised by its MD5 (`hash`).
import type { PresetDict } from '../../bridge/types';
import { buildSettings } from '../constants';

export type PresetRow = Omit<PresetDict, 'state'>;

/** Put in front of every definition: the dictionary's own stylesheet, served by `getResource`. */
export const PRESET_ADDITION = '<link href="theme.css" rel="stylesheet" type="text/css" />';

// The digests of the archives the download service offers go here; until they are known, the
// all-zero digest stands in and no archive matches it.
const UNKNOWN_DIGEST = '0'.repeat(32);

function preset(name: string, title: string, pronunciation: boolean, lang: string, size: string): PresetRow {
  const fileName = `${name}.zip`;
  return {
    name,
    fileName,
    title,
    pronunciation,
    lang,
    downloadUrl: `${buildSettings.downloadHost}/dicts/${fileName}`,
    size,
    hash: UNKNOWN_DIGEST,
    sqlFileHash: UNKNOWN_DIGEST,
    addition: PRESET_ADDITION,
  };
}

export const PRESET_DICTS: readonly PresetRow[] = [
  preset('ccalecd', 'Collins COBUILD Advanced British EN-CN Dictionary', true, 'En-CN', '13.879MB'),
  preset('ccabeld', 'Collins COBUILD Advanced British English Learners Dictionary', true, 'En-En', '485.6MB'),
  preset('ldoce5', 'Longman Dictionary of Contemporary English', true, 'En-En', '1.63GB'),
  preset('oxford_en_mac', 'Oxford Dictionary of English', false, 'En-En', '33.6MB'),
  preset('koen_mac', 'Korean English Dictionary', false, 'Ko-En', '52.1MB'),
  preset(
    'jaen_mac',
    'Sanseido The WISDOM English-Japanese Japanese-English Dictionary',
    false,
    'Ja-En',
    '39.8MB',
  ),
  preset('deen_mac', 'German English Dictionary', false, 'Ge-En', '32.1MB'),
  preset('ruen_mac', 'Russian English Dictionary', false, 'Ru-En', '18.1MB'),
];
