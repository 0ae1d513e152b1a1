import { IonButton, IonIcon } from '@ionic/react';
import { listOutline, qrCodeOutline, searchOutline } from 'ionicons/icons';
import { LoadingOverlay } from '@/core/ui/LoadingOverlay';
import { TabRow } from '@/core/ui/TabRow';
import { TabScreen } from '@/core/ui/TabScreen';
import crown from '@/assets/crown.svg';
import { CashOutSheet } from './CashOutSheet';
import { CashoutRecordSheet } from './CashoutRecordSheet';
import { HistorySheet } from './HistorySheet';
import { ErrorDialog, SuccessDialog } from './HomeDialogs';
import { PlayerCard } from './PlayerCard';
import { useHomeScreen } from './useHomeScreen';
import './home.css';

export function HomeScreen() {
  const home = useHomeScreen();

  return (
    <TabScreen className="home-screen">
      <div className="home-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          className="home-search__field"
          type="search"
          enterKeyHint="search"
          aria-label="Find customer"
          placeholder="Find customer by Phone, Name..."
          value={home.search}
          onChange={(event) => home.setSearch(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') home.submitSearch();
          }}
        />
        <IonIcon icon={listOutline} aria-hidden="true" />
        {!home.reviewMode && (
          <button
            type="button"
            className="home-search__qr"
            aria-label="Scan voucher QR code"
            onClick={() => void home.scanQr()}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="home-heading">
        <img src={crown} alt="" />
        <h1>Player list</h1>
      </div>
      {!home.reviewMode && (
        <TabRow
          className="home-tabs"
          tabs={[
            { id: 'voucher', label: `With voucher (${home.rows.length})` },
            { id: 'normal', label: 'Normal' },
          ]}
          selected={home.tab}
          onSelect={home.chooseTab}
        />
      )}
      {home.tab === 'voucher' ? (
        home.rows.length === 0 ? (
          <p className="home-empty">No customer</p>
        ) : (
          <div className="player-list">
            {home.rows.map((player, index) => (
              <PlayerCard
                key={String(player.customer_checkin_id ?? index)}
                player={player}
                listMachine={home.listMachine}
                reviewMode={home.reviewMode}
                isLast={index === home.rows.length - 1}
                showInfo={home.showInfo}
                handleShowCashOut={home.handleShowCashOut}
              />
            ))}
          </div>
        )
      ) : (
        <div className="home-normal">
          <IonButton expand="block" color="warning">
            Payout
          </IonButton>
          <IonButton expand="block" color="warning">
            Pay bonus
          </IonButton>
          <IonButton expand="block" color="warning">
            Manual pay out
          </IonButton>
        </div>
      )}
      <CashOutSheet
        isOpen={home.cashOutOpen}
        onClose={home.closeCashOut}
        overlay={home.overlay}
        cashOutCustomer={home.cashOutCustomer}
      />
      <CashoutRecordSheet record={home.cashoutRecord} onClose={home.closeCashoutRecord} />
      <HistorySheet target={home.history} onClose={home.closeHistory} />
      <ErrorDialog text={home.errorDialog} onClose={home.closeErrorDialog} />
      <SuccessDialog success={home.success} onClose={home.closeSuccessDialog} />
      <LoadingOverlay isOpen={home.overlay.shown} />
    </TabScreen>
  );
}
