import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import type { PdfViewComponent, PdfViewProps } from '@/platform/pdf_view_types';

/** The document views a test created, newest last, with the props each was given. */
export type PdfViewDouble = {
  readonly views: PdfViewProps[];
  /** How many times the views were drawn, first draws included. */
  readonly renders: () => number;
  readonly component: PdfViewComponent;
};

/** A document view that only records: the test plays the native side through the props. */
export function pdfViewDouble(): PdfViewDouble {
  const views: PdfViewProps[] = [];
  const drawn = { count: 0 };
  function DoublePdfView(props: PdfViewProps): ReactElement {
    drawn.count += 1;
    useEffect(() => {
      views.push(props);
      // Each view records itself once, as a native view is created once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID="pdf-view-double" />;
  }
  return { views, renders: () => drawn.count, component: DoublePdfView };
}
