/*
 * Draws one labelled value as a card with an icon on the left and a status mark on the right. The
 * status picks a row of STATUS_LOOK, and that row colours the border, the mark and the optional
 * second line. Cards that pass no status get the 'ok' look.
 */
import { CircleAlert, CircleCheck, CircleX } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import type { ExpiryStatus } from './accountExpiry';

export interface AccountInfoCardProps {
  icon: ReactNode;
  label: string;
  value: string;
  status?: ExpiryStatus;
  /**
   * Left out when undefined; an empty string would still draw its line.
   */
  subValue?: string;
}

/**
 * The Record type makes the compiler demand a look for each ExpiryStatus, so a new status cannot
 * be added without one.
 */
const STATUS_LOOK: Record<ExpiryStatus, { colour: string; border: string; Icon: typeof CircleCheck }> = {
  ok: { colour: '#22c55e', border: 'rgba(255, 255, 255, 0.1)', Icon: CircleCheck },
  warning: { colour: '#f59e0b', border: 'rgba(245, 158, 11, 0.6)', Icon: CircleAlert },
  expired: { colour: '#ef4444', border: 'rgba(239, 68, 68, 0.6)', Icon: CircleX },
};

/** One fact about the account, with the look of its status. */
export function AccountInfoCard({ icon, label, value, status = 'ok', subValue }: AccountInfoCardProps) {
  // Falls back at run time too, should a value outside the type arrive.
  const look = STATUS_LOOK[status] ?? STATUS_LOOK.ok;
  const { Icon } = look;
  return (
    <div
      className="account-info-card"
      data-status={status}
      style={{ ...CARD_STYLE, borderColor: look.border }}
    >
      <div style={ICON_STYLE}>{icon}</div>
      <div style={TEXT_STYLE}>
        <div style={LABEL_STYLE}>{label}</div>
        <div data-card-value="" style={VALUE_STYLE}>
          {value}
        </div>
        {subValue !== undefined ? (
          <div data-card-sub-value="" style={{ ...SUB_VALUE_STYLE, color: look.colour }}>
            {subValue}
          </div>
        ) : null}
      </div>
      <Icon data-status-icon={status} aria-hidden="true" size={28} color={look.colour} />
    </div>
  );
}

/**
 * The border shorthand names no colour. The card adds borderColor after spreading this style, and
 * the order matters because a later shorthand would reset it.
 */
const CARD_STYLE: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: '1.6rem',
  padding: '2rem 2.4rem',
  borderRadius: '1.2rem',
  border: '0.2rem solid',
  background: 'rgba(255, 255, 255, 0.05)',
};

const ICON_STYLE: CSSProperties = {
  width: '4.8rem',
  height: '4.8rem',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '50%',
  background: 'rgba(255, 255, 255, 0.08)',
};

/**
 * A flex item will not shrink below its content by default; minWidth 0 allows it, so a long value
 * ends in an ellipsis instead of stretching the card.
 */
const TEXT_STYLE: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: '0.4rem',
};
const LABEL_STYLE: CSSProperties = { fontSize: '1.4rem', color: 'rgba(255, 255, 255, 0.6)' };
const VALUE_STYLE: CSSProperties = {
  fontSize: '2rem',
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const SUB_VALUE_STYLE: CSSProperties = { fontSize: '1.4rem', fontWeight: 600 };
