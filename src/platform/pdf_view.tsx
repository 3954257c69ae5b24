import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './pdf_view_types';
import { secureRandomBytes } from './random';

export type { PdfViewController, PdfViewProps } from './pdf_view_types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64Of(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 3 * 4096) {
    let chunk = '';
    const end = Math.min(bytes.length, start + 3 * 4096);
    for (let i = start; i < end; i += 3) {
      const a = bytes[i]!;
      const b = i + 1 < end ? bytes[i + 1]! : 0;
      const c = i + 2 < end ? bytes[i + 2]! : 0;
      chunk += BASE64[a >> 2]! + BASE64[((a & 3) << 4) | (b >> 4)]!;
      chunk += i + 1 < end ? BASE64[((b & 15) << 2) | (c >> 6)]! : '=';
      chunk += i + 2 < end ? BASE64[c & 63]! : '=';
    }
    parts.push(chunk);
  }
  return parts.join('');
}

/** The Android view opens its document itself, from a file: nothing to open ahead. */
export function openPdfViewAhead(_bytes: Uint8Array): () => void {
  return () => {};
}

/** The Android view draws with the system's own library: nothing to warm up ahead. */
export function warmPdfViewAhead(): void {}

/**
 * The Android view. The PDF library reads a document from a file only, so the bytes pass
 * through one cache file of a random name that is removed as soon as the document is open
 * (the open document keeps its descriptor), on failure and when the view goes.
 */
export function PlatformPdfView(props: PdfViewProps): ReactElement {
  const { bytes, onCreated } = props;
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);
  const fileName = useMemo(
    () =>
      `pelmar-view-${[...secureRandomBytes(12)].map((b) => b.toString(16).padStart(2, '0')).join('')}.pdf`,
    [],
  );
  const source = useMemo(
    () => ({
      uri: `data:application/pdf;base64,${base64Of(bytes)}`,
      cache: false,
      cacheFileName: fileName,
    }),
    [bytes, fileName],
  );
  const removeFile = useMemo(() => {
    const path = `${ReactNativeBlobUtil.fs.dirs.CacheDir}/${fileName}`;
    return () => {
      ReactNativeBlobUtil.fs.unlink(path).catch(() => {
        // Already gone, or never written.
      });
    };
  }, [fileName]);
  useEffect(() => {
    onCreated({
      getScale: async () => scaleRef.current,
      setScale: async (next) => {
        scaleRef.current = next;
        setScale(next);
        return true;
      },
    });
    return removeFile;
    // Created once per view; a new document gets a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Pdf
      source={source}
      page={props.initialPage + 1}
      scale={scale}
      minScale={props.minScale}
      maxScale={props.maxScale}
      horizontal={false}
      enablePaging={false}
      fitPolicy={0}
      spacing={10}
      password=""
      enableAntialiasing
      showsVerticalScrollIndicator
      trustAllCerts={false}
      style={[styles.fill, { backgroundColor: props.backgroundColor }]}
      onLoadComplete={(pages) => {
        removeFile();
        props.onRendered(pages);
        props.onLoadComplete(pages);
      }}
      onPageChanged={(page, total) => props.onPageChanged(page - 1, total)}
      onError={(error) => {
        removeFile();
        props.onError(error);
      }}
      onScaleChanged={(next) => {
        scaleRef.current = next;
      }}
      onPressLink={(url) => props.onLinkTap(url)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
