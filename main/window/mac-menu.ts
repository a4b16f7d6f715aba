import { buildSettings } from '../constants';

export type MenuTemplate = Array<{
  label: string;
  submenu: Array<
    { role: 'about' | 'hide' | 'unhide' | 'quit' } | { type: 'separator' } | { label: string; url: string }
  >;
}>;

/** The macOS application menu. Chromium's app windows keep their own menu, so this stays data
 * for a shell that can show it. */
export function macApplicationMenu(appName: string): MenuTemplate {
  return [
    {
      label: appName,
      submenu: [
        { role: 'about' },
        { type: 'separator' },
        { role: 'hide' },
        { role: 'unhide' },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
    {
      label: '&Help',
      submenu: [
        { label: 'Check for Updates...', url: `${buildSettings.documentationUrl}/docs/installation` },
        { label: 'Report Issue...', url: `${buildSettings.repositoryUrl}/issues/new` },
      ],
    },
  ];
}
