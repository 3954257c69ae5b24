/*
 * Lets staff search customers, narrow them by registration day and look at one customer's balances
 * and movements. The submitted query is component state, while the day arrives as a prop and is
 * changed by replacing the location. Together they key the customer read, whose result goes to the
 * list; showing more rows only raises a local count over the customers already loaded. Tapping a
 * customer pushes the member location, and the detail view makes its own finance read with its own
 * refresh.
 */
import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { pelmarTextIn } from '@/core/translations/pelmar_text';
import {
  PelmarPlatformAdminOperations,
  type AdminCustomer,
  type AdminCustomerFinance,
} from '@/data/admin/pelmar_admin_operations';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { _accountingDay, _adminDateTime } from './admin_dates';
import {
  adminCalendarDate,
  adminDayKeyOf,
  adminDayWithin,
  pickAdminDay,
  type AdminCalendarDate,
} from './admin_day_picker';
import { _submittedQuery, adminMemberLocation, adminMembersLocation } from './admin_members_query';
import { _operationsCount, _operationsDay, _operationsMoney } from './admin_operations_text';
import { _AdminListEnd, _AdminNavCard } from './admin_parts';
import { _AdminRead } from './admin_read';
import { useAdminPush, useAdminReplace } from './admin_routing';

/**
 * Both the number of rows shown at first and the step that each press for more adds, so the list
 * grows 20, 40, 60 within the loaded customers.
 */
const PAGE = 20;
/** The server sends at most this many; a full page means the search may hide more. */
const LIST_CAP = 200;
const CALENDAR_GLYPH = 0xe063;
const PEOPLE_GLYPH = 0xe1a4;
const PERSON_GLYPH = 0xe19f;
const REFRESH_GLYPH = 0xe145;
/**
 * The lower bound of the day picker, early enough that in practice only today's date limits the
 * choice.
 */
const FIRST_DAY: AdminCalendarDate = { year: 1, month: 1, day: 1 };

/**
 * The e-mail appears here only when there is a name, because otherwise it is already the card's
 * title. A missing balance means there is no USD wallet and is worded so, whereas a balance of 0
 * is printed as an amount.
 */
function customerSubtitle(customer: AdminCustomer): string {
  const lines: string[] = [];
  if (customer.name !== undefined) lines.push(customer.email);
  lines.push(
    customer.balance === undefined
      ? 'USD cüzdanı yok'
      : `Bakiye · ${pelmarMoney(customer.balance, 'USD', { locale: 'tr' })}`,
  );
  if (customer.status === 'suspended') lines.push('Askıda');
  return lines.join('\n');
}

function CustomerList(props: {
  readonly customers: readonly AdminCustomer[];
  readonly visible: number;
  readonly onMore: () => void;
  readonly refresh: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  const push = useAdminPush();
  const { customers, visible } = props;
  // This return has to stay below the hooks above, since React requires the same hooks on every
  // render whether or not there are customers.
  if (customers.length === 0) {
    return (
      <DoviEmptyState icon={PEOPLE_GLYPH} title="Üye bulunamadı" testID="admin-members-empty" />
    );
  }
  // An exact count is given only below the cap: 199 customers read as `199 üye`, while 200 could
  // be a cut-off result and show the advice to narrow the search. The button for more rows loses
  // its handler once `visible` reaches the number loaded; a `visible` beyond the end does no harm,
  // because `slice` stops at the last row.
  return (
    <View>
      <DoviText textStyle={theme.caption} testID="admin-members-count">
        {customers.length < LIST_CAP
          ? `${customers.length} üye`
          : 'İlk 200 kayıt. Aramayı daraltabilirsiniz.'}
      </DoviText>
      {customers.slice(0, visible).map((customer) => (
        <Fragment key={customer.id}>
          <DoviGap size={8} />
          <_AdminNavCard
            testID={`admin-member-${customer.id}`}
            icon={PERSON_GLYPH}
            title={customer.name ?? customer.email}
            subtitle={customerSubtitle(customer)}
            onTap={() => push(adminMemberLocation(customer.id))}
          />
        </Fragment>
      ))}
      <DoviGap size={8} />
      <_AdminListEnd
        more={visible < customers.length ? props.onMore : undefined}
        refresh={props.refresh}
        testID="admin-members"
      />
    </View>
  );
}

/** Staff find customer accounts by name or e-mail, optionally by registration day. */
function AdminMembers({
  api,
  day,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly day: string | undefined;
}): ReactElement {
  const overlay = useDoviOverlay();
  const replace = useAdminReplace();
  // Created once through the lazy initialiser, so typed text survives rerenders. The search button
  // reads the text from here, because `query` holds only what was last submitted.
  const [controller] = useState(() => new DoviTextController());
  const [query, setQuery] = useState('');
  const [visible, setVisible] = useState(PAGE);
  // Remembers the day of the previous render so that a change can be noticed during rendering.
  // Resetting there, and not in an effect, keeps the old row count from being painted with the new
  // day's list. The condition ends the cycle: once `shownDay` equals `day`, no further state is
  // set.
  const [shownDay, setShownDay] = useState(day);
  // Read after the day picker closes, which may happen when this view is already gone.
  const mounted = useRef(true);
  if (shownDay !== day) {
    // Another day starts the list from its top again; the search stays.
    setShownDay(day);
    setVisible(PAGE);
  }

  useEffect(() => {
    // Set again here, not just in `useRef`, because the cleanup leaves it false and a repeated run
    // of the effect has to restore it.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // This component made the controller, so it also has to release it.
      controller.dispose();
    };
  }, [controller]);

  const submit = (text: string) => {
    // `undefined` means there is nothing to submit, and returning then keeps the rows already
    // opened. An accepted query starts again at the first 20.
    const next = _submittedQuery(text, query);
    if (next === undefined) return;
    setQuery(next);
    setVisible(PAGE);
  };

  // Changes only the location. The list follows when the new `day` comes back as a prop, so the
  // two cannot disagree. Choosing the day already shown does nothing.
  const openDay = (next: string | undefined) => {
    if (next === day) return;
    replace(adminMembersLocation(next));
  };

  const pickDay = async () => {
    // Today is taken from the accounting day rather than the device's calendar. The UTC getters
    // keep the device's time zone from shifting it, and `getUTCMonth` counts from 0, hence the
    // added 1.
    const key = _accountingDay();
    const today: AdminCalendarDate = {
      year: key.moment.getUTCFullYear(),
      month: key.moment.getUTCMonth() + 1,
      day: key.moment.getUTCDate(),
    };
    // The day is a plain string prop, so it may not parse or may lie outside the picker's range. A
    // day after today, for example, makes the picker open on today instead.
    const filtered = day === undefined ? undefined : adminCalendarDate(day);
    const initial =
      filtered !== undefined && adminDayWithin(filtered, FIRST_DAY, today) ? filtered : today;
    const picked = await pickAdminDay(overlay, {
      help: 'Kayıt tarihi seç',
      first: FIRST_DAY,
      last: today,
      initial,
    });
    // `undefined` means that no day was picked, which leaves the current filter alone. The mounted
    // check stops a late answer from moving staff back here from another view.
    if (picked !== undefined && mounted.current) openDay(adminDayKeyOf(picked));
  };

  // The customer read below is keyed by query and day written as JSON, for example `["ali",null]`;
  // the quoting keeps the two parts from running together. A change in either mounts a new read,
  // while a change of `visible` keeps the key and so the loaded rows.
  return (
    <View>
      <_AdminNavCard
        testID="admin-member-date"
        icon={CALENDAR_GLYPH}
        title="Kayıt tarihi"
        subtitle={day === undefined ? 'Tüm tarihler' : `${_operationsDay(day)} · İstanbul`}
        onTap={() => void pickDay()}
      />
      {day === undefined ? null : (
        <>
          <DoviGap size={8} />
          <DoviButton
            label="Tüm tarihleri göster"
            variant="secondary"
            size="md"
            keyboard
            onPressed={() => openDay(undefined)}
            testID="admin-member-all-days"
          />
        </>
      )}
      <DoviGap size={8} />
      <DoviSearchField
        hint="Ad veya e-posta ara"
        presentation="inline"
        controller={controller}
        clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
        onChanged={(text) => {
          // Clearing the field submits at once, so staff need not press search to drop the old
          // query. Other typing waits for a submit, which avoids a request per keystroke.
          if (text === '') submit('');
        }}
        onSubmitted={submit}
        testID="admin-member-search"
      />
      <DoviGap size={8} />
      <DoviButton
        label="Ara"
        variant="primary"
        size="md"
        keyboard
        onPressed={() => submit(controller.text)}
        testID="admin-member-search-submit"
      />
      <DoviGap size={12} />
      <_AdminRead
        key={JSON.stringify([query, day ?? null])}
        read={() => PelmarPlatformAdminOperations.customers(api, query, day)}
        builder={(customers, refresh) => (
          <CustomerList
            customers={customers}
            visible={visible}
            onMore={() => setVisible((count) => count + PAGE)}
            refresh={refresh}
          />
        )}
      />
    </View>
  );
}

export const _AdminMembers = AdminMembers;

/** One money figure of the member detail. */
function AdminMemberMetric({
  label,
  amount,
}: {
  readonly label: string;
  readonly amount: number | undefined;
}): ReactElement {
  // `undefined` and 0 are different answers: the first says there is no USD wallet, the second is
  // formatted as an amount.
  const theme = useDoviTheme();
  return (
    <View>
      <DoviGap size={8} />
      <DoviText textStyle={theme.eyebrow}>{label}</DoviText>
      <DoviText textStyle={semibold(theme.body)}>
        {amount === undefined ? 'USD cüzdanı yok' : _operationsMoney(amount)}
      </DoviText>
      <DoviGap size={8} />
    </View>
  );
}

export const _AdminMemberMetric = AdminMemberMetric;

function MemberFinance({
  finance,
  refresh,
}: {
  readonly finance: AdminCustomerFinance;
  readonly refresh: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  // Without a name the e-mail becomes the heading and its own line is dropped, so it never appears
  // twice. In the movements further down, `topup` is the only kind with its own label; every other
  // kind reads as a usage charge.
  return (
    <View>
      <DoviCard padding={16} testID="admin-member-card">
        <DoviText textStyle={theme.title3} accessibilityRole="header">
          {finance.name ?? finance.email}
        </DoviText>
        {finance.name === undefined ? null : (
          <DoviText textStyle={theme.body}>{finance.email}</DoviText>
        )}
        <DoviGap size={8} />
        <DoviText textStyle={theme.caption}>{`Kayıt · ${_adminDateTime(finance.joined)}`}</DoviText>
        <DoviText textStyle={theme.caption}>
          {`Aktif kiralık makine · ${_operationsCount(finance.activeRentals)}`}
        </DoviText>
      </DoviCard>
      <DoviGap size={16} />
      <DoviSection title="Hesap bakiyesi ve kullanım">
        <DoviCard padding={16} testID="admin-member-metrics">
          <AdminMemberMetric label="Kullanılabilir bakiye" amount={finance.balance} />
          <AdminMemberMetric label="Blokeli bakiye" amount={finance.held} />
          <AdminMemberMetric label="Toplam doğrulanmış yükleme" amount={finance.loaded} />
          <AdminMemberMetric
            label="Kullanım için cüzdandan düşülen"
            amount={finance.walletDebited}
          />
          <AdminMemberMetric label="Toplam ücretlenen kullanım" amount={finance.usage} />
        </DoviCard>
        <DoviGap size={8} />
        <DoviText textStyle={theme.eyebrow}>
          Tutarlar birincil müşteri hesabına aittir. Ücretlenen kullanım açık kullanım borcunu da
          içerebilir.
        </DoviText>
      </DoviSection>
      <DoviGap size={16} />
      <DoviSection title="Son yükleme ve kullanım hareketleri">
        {finance.recent.length === 0 ? (
          <DoviText textStyle={theme.body}>Kayıtlı hareket yok.</DoviText>
        ) : (
          finance.recent.map((row, index) => (
            <Fragment key={row.id}>
              {index === 0 ? null : <DoviGap size={8} />}
              <DoviCard padding={16} testID={`admin-member-row-${row.id}`}>
                <DoviText textStyle={semibold(theme.body)}>
                  {row.kind === 'topup' ? 'Bakiye yüklemesi' : 'Kullanım ücreti'}
                </DoviText>
                <DoviText textStyle={theme.body}>
                  {pelmarMoney(row.amount, 'USD', { locale: 'tr' })}
                </DoviText>
                <DoviText textStyle={theme.eyebrow}>{_adminDateTime(row.date)}</DoviText>
              </DoviCard>
            </Fragment>
          ))
        )}
      </DoviSection>
      <DoviGap size={12} />
      <DoviButton
        label="Yenile"
        variant="secondary"
        size="md"
        icon={REFRESH_GLYPH}
        keyboard
        onPressed={refresh}
        testID="admin-member-refresh"
      />
    </View>
  );
}

/** One customer's balances and recent money movements. */
function AdminMemberDetail({
  api,
  member,
}: {
  readonly api: PelmarPlatformAdminApi;
  readonly member: string;
}): ReactElement {
  // The `refresh` handed to the builder ends up on the button at the foot of `MemberFinance`, so
  // balances and movements come from the same read and are renewed together.
  return (
    <_AdminRead
      read={() => PelmarPlatformAdminOperations.customerFinance(api, member)}
      builder={(finance, refresh) => <MemberFinance finance={finance} refresh={refresh} />}
    />
  );
}

export const _AdminMemberDetail = AdminMemberDetail;
