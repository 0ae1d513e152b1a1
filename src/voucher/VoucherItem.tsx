/*
 * Draws one voucher as a list row: value and name on top, then a usage bar beside the used/total
 * count. The bar's colours are worked out by usageTones from used_percent, while the count is
 * printed straight from the voucher's own fields.
 */
import { IonIcon } from '@ionic/react';
import { giftOutline } from '@/core/ui/signedInIcons';
import type { VoucherSummary } from './api';
import { usageTones } from './rules';

/**
 * The dollar sign before the value is literal text, not a template placeholder.
 */
export function VoucherItem({ voucher }: { voucher: VoucherSummary }) {
  return (
    <li className="voucher-item">
      <div className="voucher-item__head">
        <IonIcon icon={giftOutline} aria-hidden="true" />
        <span className="voucher-item__value">${voucher.voucher_value}</span>
        <span className="voucher-item__divider" aria-hidden="true" />
        <span className="voucher-item__name">{voucher.voucher_name}</span>
      </div>
      <div className="voucher-item__usage">
        <span className="usage-bar" aria-hidden="true">
          {usageTones(voucher.used_percent).map((tone, index) => (
            <span key={index} className={`usage-bar__segment usage-bar__segment--${tone}`} />
          ))}
        </span>
        <span className="voucher-item__count">
          {voucher.used}/{voucher.number_voucher}
        </span>
      </div>
    </li>
  );
}
