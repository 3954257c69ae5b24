import type { ReactElement } from 'react';
import { View } from 'react-native';

import { PelmarPlatformAdminModules } from '@/data/admin/modules/pelmar_admin_modules_api';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { _AdminRead } from '../admin_read';

/** The messages of a support ticket above the reply; a failed read retries only the thread. */
function AdminTicketThread(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly id: string;
}): ReactElement {
  const theme = useDoviTheme();
  const { api, id } = props;
  return (
    <_AdminRead
      key={id}
      read={() => PelmarPlatformAdminModules.ticketThread(api, id)}
      builder={(lines) => (
        <View testID="admin-ticket-thread">
          {lines.map((line, index) => (
            <View key={index}>
              {index === 0 ? null : <DoviGap size={4} />}
              <DoviText textStyle={theme.body}>
                {`${line.fromSupport ? 'Destek' : 'Müşteri'} · ${line.body}`}
              </DoviText>
            </View>
          ))}
        </View>
      )}
    />
  );
}

export const _AdminTicketThread = AdminTicketThread;
