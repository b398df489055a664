import { keyframes } from "@emotion/react";
import { styled } from "@mui/material/styles";
import type { ReactElement } from "react";
import { argb, colors } from "../../shell/colors";
import type { DialogKind } from "../definitions";

const orange = argb(0xffff9800);

// Each shape's resting style is its final frame, so that without the animations (reduced motion)
// the header shows the finished picture.
const Canvas = styled("svg")({
  display: "block",
  width: 100,
  height: 100,
  overflow: "visible",
  "& *": { transformBox: "fill-box", transformOrigin: "center" },
  "@media (prefers-reduced-motion: reduce)": { "& *": { animation: "none !important" } },
});

const draw = keyframes`from { stroke-dashoffset: var(--length); }`;
const fadeIn = keyframes`from { opacity: 0; }`;
const popIn = keyframes`
  0% { transform: scale(0); }
  70% { transform: scale(1.08); }
  100% { transform: scale(1); }
`;
const pulse = keyframes`
  0% { transform: scale(1); opacity: 0.55; }
  70%, 100% { transform: scale(1.22); opacity: 0; }
`;
const bob = keyframes`
  0%, 55%, 100% { transform: translateY(0); }
  25% { transform: translateY(-7px); }
  40% { transform: translateY(1px); }
`;
const dropIn = keyframes`from { transform: translateY(-16px); opacity: 0; }`;
const growDown = keyframes`from { transform: scaleY(0); }`;
const shake = keyframes`
  0%, 100% { transform: rotate(0); }
  20% { transform: rotate(-7deg); }
  45% { transform: rotate(6deg); }
  70% { transform: rotate(-3deg); }
`;

/** A stroke that draws itself; `length` is at least the length of the path. */
function drawn(length: number, ms: number, delayMs = 0) {
  return {
    "--length": `${length}`,
    strokeDasharray: length,
    strokeDashoffset: 0,
    animation: `${draw} ${ms}ms cubic-bezier(0.4, 0, 0.2, 1) ${delayMs}ms both`,
  };
}

/** Information, over and over: a halo spreads from the ring while the dot of the "i" hops. */
const InfoCanvas = styled(Canvas)({
  "& .halo": { animation: `${pulse} 2200ms ease-out infinite` },
  "& .dot": { animation: `${bob} 2200ms ease-in-out infinite` },
});

function Info() {
  return (
    <InfoCanvas viewBox="0 0 100 100" aria-hidden="true">
      <circle
        className="halo"
        cx="50"
        cy="50"
        r="40"
        fill="none"
        stroke={colors.blue}
        strokeWidth="3"
      />
      <circle cx="50" cy="50" r="40" fill={argb(0x1f2196f3)} stroke={colors.blue} strokeWidth="5" />
      <circle className="dot" cx="50" cy="31" r="5.5" fill={colors.blue} />
      <rect x="45.5" y="42" width="9" height="30" rx="4.5" fill={colors.blue} />
    </InfoCanvas>
  );
}

/** Information in reverse colours, once: the disc pops up and a white "i" drops into it. */
const InfoReversedCanvas = styled(Canvas)({
  "& .disc": { animation: `${popIn} 520ms cubic-bezier(0.3, 1.4, 0.6, 1) both` },
  "& .stem": { transformOrigin: "top", animation: `${growDown} 320ms ease-out 300ms both` },
  "& .dot": { animation: `${dropIn} 380ms cubic-bezier(0.3, 1.5, 0.6, 1) 480ms both` },
});

function InfoReversed() {
  return (
    <InfoReversedCanvas viewBox="0 0 100 100" aria-hidden="true">
      <circle className="disc" cx="50" cy="50" r="42" fill={colors.blue} />
      <rect className="stem" x="45.5" y="42" width="9" height="31" rx="4.5" fill={colors.white} />
      <circle className="dot" cx="50" cy="30" r="5.5" fill={colors.white} />
    </InfoReversedCanvas>
  );
}

/** Success, once: the ring closes, the tick is drawn, and the whole gives a small bounce. */
const SuccessCanvas = styled(Canvas)({
  "& .badge": { animation: `${popIn} 300ms ease-out 760ms both` },
  "& .ring": { ...drawn(252, 520), transform: "rotate(-90deg)" },
  "& .fill": { animation: `${fadeIn} 400ms linear 300ms both` },
  "& .tick": drawn(62, 320, 480),
});

function Success() {
  const green = colors.green;
  return (
    <SuccessCanvas viewBox="0 0 100 100" aria-hidden="true">
      <g className="badge">
        <circle className="fill" cx="50" cy="50" r="40" fill={argb(0x1f4caf50)} />
        <circle
          className="ring"
          cx="50"
          cy="50"
          r="40"
          fill="none"
          stroke={green}
          strokeWidth="5"
        />
        <path
          className="tick"
          d="M31 51 L44 64 L70 37"
          fill="none"
          stroke={green}
          strokeWidth="7"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </g>
    </SuccessCanvas>
  );
}

/** Warning, once: the triangle is drawn, the mark appears in it, and it shakes briefly. */
const WarningCanvas = styled(Canvas)({
  "& .sign": { transformOrigin: "50% 85%", animation: `${shake} 420ms ease-in-out 780ms both` },
  "& .edge": drawn(236, 560),
  "& .fill": { animation: `${fadeIn} 400ms linear 300ms both` },
  "& .stem": drawn(22, 220, 460),
  "& .dot": { animation: `${popIn} 260ms ease-out 640ms both` },
});

function Warning() {
  return (
    <WarningCanvas viewBox="0 0 100 100" aria-hidden="true">
      <g className="sign">
        <path className="fill" d="M50 12 L87 77 L13 77 Z" fill={argb(0x24ff9800)} stroke="none" />
        <path
          className="edge"
          d="M50 12 L87 77 L13 77 Z"
          fill="none"
          stroke={orange}
          strokeWidth="6"
          strokeLinejoin="round"
        />
        <path
          className="stem"
          d="M50 35 L50 55"
          stroke={orange}
          strokeWidth="7"
          strokeLinecap="round"
        />
        <circle className="dot" cx="50" cy="66" r="4.2" fill={orange} />
      </g>
    </WarningCanvas>
  );
}

const headers: Record<DialogKind, () => ReactElement> = {
  info: Info,
  infoReversed: InfoReversed,
  success: Success,
  warning: Warning,
};

/** The animated picture at the top of a message dialog. */
export function DialogHeader(props: { kind: DialogKind }) {
  const Header = headers[props.kind];
  return <Header />;
}
