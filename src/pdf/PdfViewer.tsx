import { useRef } from "react";
import { useNavigation } from "../navigation/react";
import { PdfPages } from "./PdfPages";
import { SlipPassword } from "./SlipPassword";
import type { PdfDocumentState } from "./usePdfDocument";
import { useZoom } from "./useZoom";
import { KeptCopyNote, ViewerFailureView, ViewerLoading } from "./ViewerStatus";
import { ZoomButtons } from "./ZoomButtons";

/**
 * Shows the document, filling its positioned parent. The zoom buttons are there while the
 * document loads, so drawing them is not on the way to the first page.
 */
export function PdfViewer(props: {
  document: PdfDocumentState;
  onRetry: () => void;
  /** The slip's name. */
  name: string;
}) {
  const { document } = props;
  const scroller = useRef<HTMLElement>(null);
  const zoom = useZoom(scroller);
  const navigation = useNavigation();
  if (document.kind === "failed") {
    return <ViewerFailureView reason={document.reason} onRetry={props.onRetry} />;
  }
  if (document.kind === "locked") {
    return (
      <SlipPassword
        wrong={document.wrong}
        onUnlock={document.unlock}
        onGiveUp={() => {
          document.giveUp();
          navigation.back();
        }}
      />
    );
  }
  return (
    <>
      {document.kind === "loading" ? (
        <ViewerLoading />
      ) : (
        <>
          <PdfPages
            doc={document.doc}
            first={document.first}
            scroller={scroller}
            zoom={zoom}
            name={props.name}
          />
          {document.kept && <KeptCopyNote />}
        </>
      )}
      <ZoomButtons onZoomIn={zoom.zoomIn} onZoomOut={zoom.zoomOut} />
    </>
  );
}
