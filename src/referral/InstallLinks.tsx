import { useInstallLinks } from './useInstallLinks';

/** Mount point for the install-link listener; draws nothing. */
export function InstallLinks() {
  useInstallLinks();
  return null;
}
