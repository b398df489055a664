import { useRef } from "react";
import type { HttpClient } from "../platform/http/definitions";
import { PdfPages } from "./PdfPages";
import { usePdfDocument } from "./usePdfDocument";
import { useZoom } from "./useZoom";
import { ViewerFailure, ViewerLoading } from "./ViewerStatus";
import { ZoomButtons } from "./ZoomButtons";

/**
 * Shows the PDF at `documentUrl`, fetched through `http`, filling its positioned parent. The zoom
 * buttons are there while the document loads, so drawing them is not on the way to the first
 * page.
 */
export function PdfViewer(props: { http: HttpClient; documentUrl: string }) {
  const state = usePdfDocument(props.http, props.documentUrl);
  const scroller = useRef<HTMLElement>(null);
  const zoom = useZoom(scroller);
  if (state.kind === "failed") return <ViewerFailure />;
  return (
    <>
      {state.kind === "loading" ? (
        <ViewerLoading />
      ) : (
        <PdfPages doc={state.doc} first={state.first} scroller={scroller} zoom={zoom} />
      )}
      <ZoomButtons onZoomIn={zoom.zoomIn} onZoomOut={zoom.zoomOut} />
    </>
  );
}
