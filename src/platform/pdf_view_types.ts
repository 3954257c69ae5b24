import type { ReactElement } from 'react';

/** Zoom of a shown document, asked for and answered asynchronously. */
export type PdfViewController = {
  /** The current zoom; 1 when the view gives no value. */
  getScale(): Promise<number>;
  /** Asks for a zoom; true when the view took it. */
  setScale(scale: number): Promise<boolean>;
};

/**
 * A document view over bytes in memory: vertical pages fitted to the width, links inside the
 * document never followed, no password. Page indexes start at 0.
 */
export type PdfViewProps = {
  readonly bytes: Uint8Array;
  /** The document's name, for screen readers and the keyboard stop of its scroll area. */
  readonly label: string;
  readonly initialPage: number;
  /** A CSS colour. */
  readonly backgroundColor: string;
  readonly minScale: number;
  readonly maxScale: number;
  readonly onCreated: (controller: PdfViewController) => void;
  /**
   * The page the view opens at is drawn (and every page before it): the document can be read
   * while the pages after it still draw. A view that shows the whole document at once may
   * report `onRendered` alone.
   */
  readonly onShown: (pageCount: number | undefined) => void;
  /** Every page is drawn. */
  readonly onRendered: (pageCount: number | undefined) => void;
  readonly onLoadComplete: (pageCount: number | undefined) => void;
  readonly onPageChanged: (index: number, total: number) => void;
  readonly onError: (error: unknown) => void;
  readonly onPageError: (index: number, error: unknown) => void;
  /** A tapped link; the view opens nothing. */
  readonly onLinkTap: (url: string) => void;
};

export type PdfViewComponent = (props: PdfViewProps) => ReactElement;
