/*
 * Draws the wallet's balance with a button that opens the deposit screen, and a row for each
 * movement below it. The data lives in the shared wallet holder: the screen asks for a load just
 * after it mounts, and again on a pull or a retry, then draws whatever record, loading flag and
 * failure the holder carries. The record and the failure are judged separately, so an older
 * balance can stand under a failed reload, while a failed first load shows the failure alone.
 */
import { Box, Button, Divider, List, ListItem, ListItemText, Typography } from '@mui/material';
import { Fragment, useEffect } from 'react';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import type { Transactions } from '../../model/WalletModel.ts';
import { WalletProvider } from '../../provider/WalletProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useRead, useServices, useWatch } from '../../routes/HolderScope.tsx';
import { LoadFailedState } from '../../widgets/LoadFailedState.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';

/**
 * Green is for the type 'deposit' alone. Whatever else the service sends, such as 'withdraw' or
 * 'refund', is drawn in the other colour.
 */
const DEPOSIT_COLOUR = '#2E7D32';
const OTHER_COLOUR = '#D32F2F';

/** "Withdraw by Purchase", or the deposit with the service that took it. */
export function movementLabel(movement: Transactions): string {
  // Only 'withdraw' is singled out, so an unknown type takes the deposit wording. A 'refund'
  // without meta gives "Deposit with " and an empty name, although its amount is still coloured as
  // not a deposit.
  if (movement.type === 'withdraw') return 'Withdraw by Purchase';
  return `Deposit with ${movement.meta?.payment_mode ?? ''}`;
}

function MovementRow({ movement }: { movement: Transactions }) {
  const t = useT();
  // The payment's reference, said as one: a bare token reads like the movement's name.
  const token = movement.meta?.token;
  return (
    <ListItem dense sx={{ px: 0 }}>
      <ListItemText
        primary={movementLabel(movement)}
        secondary={token === undefined ? undefined : t('payment_reference').replace('{reference}', token)}
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
      <Typography
        data-testid="movement-amount"
        sx={{ marginInlineStart: 2, color: movement.type === 'deposit' ? DEPOSIT_COLOUR : OTHER_COLOUR }}
      >
        {movement.amount}
      </Typography>
    </ListItem>
  );
}

/** The wallet's balance and its movements, newest deposit first after a deposit. */
export function WalletScreen() {
  const { preferences } = useServices();
  const t = useT();
  const { navigator } = useBuildContext();
  // The same holder is taken twice: `first` starts the load from the effect, while `wallet` is
  // watched, so a notification from the holder redraws the screen.
  const first = useRead(WalletProvider);
  const wallet = useWatch(WalletProvider);

  useEffect(() => {
    // The zero delay lets the mount finish before the holder starts changing its state. Leaving
    // the screen before the timer fires cancels the load; a call already under way is not stopped
    // by this.
    const timer = setTimeout(() => void first.callApiForWallet(), 0);
    return () => clearTimeout(timer);
  }, [first]);

  // The promise resolves after the wallet call has finished, which lets the pull gesture wait for
  // the real end of the reload instead of the moment it was started.
  const refresh = () =>
    new Promise<void>((resolve) => {
      setTimeout(() => void wallet.callApiForWallet().then(() => resolve()), 0);
    });

  const symbol = preferences.getStringOrEmpty(PrefKeys.currencySymbol);
  const record = wallet.walletRecord;
  // A missing record, missing data or missing transactions all become an empty list, so the
  // mapping below needs no checks of its own.
  const movements = record?.data?.transactions ?? [];

  return (
    <PageScaffold back>
      <ProgressOverlay show={wallet.loading}>
        <PullToRefresh onRefresh={refresh} label={t('refresh')}>
          <Box sx={{ p: 2 }}>
            {/* The page's title: its bar has none. */}
            <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
              {t('wallet_transactions')}
            </Typography>
            {wallet.walletFailure !== undefined && !wallet.loading && (
              // A wallet shown before stays under this; none is not a balance of nothing.
              <LoadFailedState
                what="list_load_failed"
                failure={wallet.walletFailure}
                onRetry={() => void refresh()}
                compact={record !== undefined}
              />
            )}
            {record && (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, my: 1 }}>
                  <Typography>{`${t('wallet_balance')}: ${symbol}${record.data?.balance ?? ''}`}</Typography>
                  <Button
                    variant="outlined"
                    sx={{ minHeight: 48 }}
                    onClick={() => void navigator.pushNamed('walletDeposit')}
                  >
                    {t('add')}
                  </Button>
                </Box>
                {!wallet.loading && (
                  <List disablePadding aria-label={t('wallet_transactions')}>
                    {movements.map((movement, i) => (
                      // Movements have no guaranteed id; their place in the list is their key.
                      // biome-ignore lint/suspicious/noArrayIndexKey: the list is only ever redrawn whole
                      <Fragment key={i}>
                        {i > 0 && <Divider component="li" aria-hidden />}
                        <MovementRow movement={movement} />
                      </Fragment>
                    ))}
                  </List>
                )}
              </>
            )}
          </Box>
        </PullToRefresh>
      </ProgressOverlay>
    </PageScaffold>
  );
}
