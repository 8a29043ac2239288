import { WEB_LINK_CLEANUP } from '@/lib/constants';

export interface BrowserLinkOptions {
  /** Open in a new window without opener or referrer (a direct link to the server). */
  newWindow?: boolean;
  /** Released together with the link. */
  objectUrl?: string;
}

/** Asks the browser to save `href` under the suggested name; the link is removed shortly after. */
export function clickDownloadLink(href: string, fileName: string, options: BrowserLinkOptions = {}): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.style.display = 'none';
  if (options.newWindow) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    setTimeout(() => {
      link.remove();
      if (options.objectUrl) URL.revokeObjectURL(options.objectUrl);
    }, WEB_LINK_CLEANUP.webLinkCleanupDelayMs);
  }
}
