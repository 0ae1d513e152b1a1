/*
 * Draws the home tab: a search row, then either the voucher player list or three payout buttons,
 * with the sheets and dialogs they lead to. `useHomeScreen` holds the shared state, and
 * `sheet.kind` picks the open sheet, so sheets that test it never ask to be open together. The
 * cash-out record and the two dialogs open on their own non-null values instead. The cash-out,
 * voucher and payment hooks all take the same `overlay`, which the single `LoadingOverlay` at the
 * end shows, and the voucher and payment hooks also share `dialogs`.
 */
import { IonButton } from '@ionic/react';
import { listOutline, qrCodeOutline } from 'ionicons/icons';
import { useCameraAhead } from '@/core/photo/useCameraAhead';
import { ErrorLine } from '@/core/ui/ErrorLine';
import { Icon } from '@/core/ui/Icon';
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { OnceOpened } from '@/core/ui/OnceOpened';
import { SearchRow } from '@/core/ui/SearchRow';
import { TabRow } from '@/core/ui/TabRow';
import { TabScreen } from '@/core/ui/TabScreen';
import crown from '@/assets/crown.svg';
import { CashOutSheet } from './cashout/CashOutSheet';
import { CashoutRecordSheet } from './cashout/CashoutRecordSheet';
import { useCashOut } from './cashout/useCashOut';
import { HistorySheet } from './history/HistorySheet';
import { ErrorDialog, SuccessDialog } from './shared/dialogs/HomeDialogs';
import { BonusSheet } from './payouts/BonusSheet';
import { ManualPayoutSheet } from './payouts/ManualPayoutSheet';
import { PayoutSheet } from './payouts/PayoutSheet';
import { usePayments } from './payouts/usePayments';
import { PlayerCard } from './players/PlayerCard';
import { useHomeScreen } from './useHomeScreen';
import { ReasonSheet } from './vouchers/ReasonSheet';
import { useVoucherFlow } from './vouchers/useVoucherFlow';
import { VoucherSheet } from './vouchers/VoucherSheet';
import './home.css';

export function HomeScreen() {
  const home = useHomeScreen();
  const { list, sheet, overlay, dialogs } = home;
  // The hook runs at every render, as React requires, so it gets null while another sheet or none
  // is open; `context` is read only when the kind is 'cashout'. With the history sheet open, for
  // example, it receives null.
  const cashOut = useCashOut(sheet.kind === 'cashout' ? sheet.context : null, overlay);
  const vouchers = useVoucherFlow({
    overlay,
    dialogs,
    reload: list.reload,
    // Turns the voucher flow's steps into the screen's sheet state. 'closed' becomes the kind
    // 'none', and any other step is used as the kind unchanged, so its name must match a kind
    // tested below: 'reason' opens `ReasonSheet` and, by the same change, takes `isOpen` away from
    // `VoucherSheet`.
    showStep: (step) => home.openSheet(step === 'closed' ? { kind: 'none' } : { kind: step }),
  });
  // One `payOut` serves both the payout and the manual payout sheet; the bonus sheet gets
  // `payBonus`. Unlike the voucher flow, this hook is not handed the list's reload.
  const payments = usePayments(overlay, dialogs);
  // Cash-out and bonus open the camera at once: its code is here before the tap.
  useCameraAhead();
  // Calling `open('payout')` during render only builds the tap handler; the sheet opens when that
  // handler runs. It covers just the kinds that need no extra data, whereas cash-out carries a
  // `context` and history a `target`.
  const open = (kind: 'payout' | 'manual' | 'bonus') => () => home.openSheet({ kind });

  // `OnceOpened` keeps a sheet mounted after its first opening, so closing must go through
  // `isOpen` or a null value: the history sheet, the record sheet and both dialogs are still
  // rendered with null and have to accept it. A failed load with no rows shows the error without
  // "No customer", since an empty list then proves nothing; rows already held stay drawn under the
  // error. In review mode the tab row is absent, so `list.tab` alone decides which half appears.
  return (
    <TabScreen className="home-screen">
      <SearchRow
        label="Find customer"
        placeholder="Find customer by Phone, Name..."
        value={list.search}
        onChange={list.setSearch}
        onSubmit={list.submitSearch}
      >
        <Icon icon={listOutline} />
        {!home.reviewMode && (
          <button
            type="button"
            className="home-search__qr"
            aria-label="Scan voucher QR code"
            onClick={() => void vouchers.scanQr()}
          >
            <Icon icon={qrCodeOutline} />
          </button>
        )}
      </SearchRow>
      <div className="home-heading">
        <img src={crown} alt="" />
        <h1>Player list</h1>
      </div>
      {!home.reviewMode && (
        <TabRow
          className="underline-tabs"
          tabs={[
            { id: 'voucher', label: `With voucher (${list.rows.length})` },
            { id: 'normal', label: 'Normal' },
          ]}
          selected={list.tab}
          onSelect={list.chooseTab}
        />
      )}
      {list.tab === 'voucher' && list.loadFailure && (
        <div className="home-load-failure">
          <ErrorLine text={list.loadFailure} />
          <IonButton fill="outline" color="medium" onClick={() => void list.reload()}>
            Try again
          </IonButton>
        </div>
      )}
      {list.tab === 'voucher' ? (
        list.rows.length === 0 ? (
          !list.loadFailure && <p className="home-empty">No customer</p>
        ) : (
          <div className="player-list">
            {list.rows.map((player, index) => (
              <PlayerCard
                key={String(player.customer_checkin_id ?? index)}
                player={player}
                listMachine={home.listMachine}
                reviewMode={home.reviewMode}
                isLast={index === list.rows.length - 1}
                {...home.card}
              />
            ))}
          </div>
        )
      ) : (
        <div className="home-normal">
          <IonButton expand="block" color="warning" onClick={open('payout')}>
            Payout
          </IonButton>
          <IonButton expand="block" color="warning" onClick={open('bonus')}>
            Pay bonus
          </IonButton>
          <IonButton expand="block" color="warning" onClick={open('manual')}>
            Manual pay out
          </IonButton>
        </div>
      )}
      <OnceOpened open={sheet.kind === 'cashout'}>
        <CashOutSheet
          isOpen={sheet.kind === 'cashout'}
          onClose={home.closeSheet}
          overlay={overlay}
          cashOutCustomer={cashOut.cashOutCustomer}
        />
      </OnceOpened>
      <OnceOpened open={cashOut.record !== null}>
        <CashoutRecordSheet
          record={cashOut.record}
          onClose={() => {
            // The reload is started but not awaited, so the record sheet closes without waiting
            // for the fresh list.
            void list.reload();
            // A null record is what closes this sheet: it has no `isOpen`, and `sheet.kind` does
            // not control it.
            cashOut.clearRecord();
            // The cash-out sheet depends on `sheet.kind`, not on the record, so clearing the
            // record alone would leave it open if the kind were still 'cashout'.
            home.closeSheet();
          }}
        />
      </OnceOpened>
      <OnceOpened open={sheet.kind === 'history'}>
        <HistorySheet
          target={sheet.kind === 'history' ? sheet.target : null}
          onClose={home.closeSheet}
        />
      </OnceOpened>
      <OnceOpened open={sheet.kind === 'voucher'}>
        <VoucherSheet
          isOpen={sheet.kind === 'voucher'}
          scan={vouchers.scan}
          listMachine={home.listMachine}
          onClose={home.closeSheet}
          askReason={vouchers.askReason}
          confirmVoucher={vouchers.confirmVoucher}
        />
      </OnceOpened>
      <OnceOpened open={sheet.kind === 'reason'}>
        <ReasonSheet
          isOpen={sheet.kind === 'reason'}
          reason={vouchers.reason}
          toggleChip={vouchers.toggleChip}
          onBack={vouchers.backToVoucher}
          rejectVoucher={(reason) => void vouchers.rejectVoucher(reason)}
        />
      </OnceOpened>
      <OnceOpened open={sheet.kind === 'payout'}>
        <PayoutSheet
          isOpen={sheet.kind === 'payout'}
          onClose={home.closeSheet}
          listMachine={home.listMachine}
          payOut={payments.payOut}
        />
      </OnceOpened>
      <OnceOpened open={sheet.kind === 'manual'}>
        <ManualPayoutSheet
          isOpen={sheet.kind === 'manual'}
          onClose={home.closeSheet}
          listMachine={home.listMachine}
          payOut={payments.payOut}
        />
      </OnceOpened>
      <OnceOpened open={sheet.kind === 'bonus'}>
        <BonusSheet
          isOpen={sheet.kind === 'bonus'}
          onClose={home.closeSheet}
          listMachine={home.listMachine}
          overlay={overlay}
          payBonus={payments.payBonus}
        />
      </OnceOpened>
      <OnceOpened open={dialogs.error !== null}>
        <ErrorDialog text={dialogs.error} onClose={dialogs.closeError} />
      </OnceOpened>
      <OnceOpened open={dialogs.success !== null}>
        <SuccessDialog success={dialogs.success} onClose={dialogs.closeSuccess} />
      </OnceOpened>
      <LoadingOverlay isOpen={overlay.shown} />
    </TabScreen>
  );
}
