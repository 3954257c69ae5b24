import { View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { useAppSignIn, useSignedInPerson } from '@/features/auth/auth_providers';
import { pelmarOpenAskQuma } from '@/features/support/pelmar_open_ask_quma';
import { pelmarQumaText } from '@/features/support/pelmar_quma_text';

/** Lucide message-circle. */
const ASK_GLYPH = 0xe116;

/** Hands a question about this machine to the assistant; only for a signed-in backend session. */
export function InstanceAskQumaButton(props: {
  readonly rentalId: string;
  readonly pageName: string;
}) {
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const signIn = useAppSignIn();
  const person = useSignedInPerson();
  const canAsk = usePelmarServices().dataSource === 'backend' && person !== undefined;
  if (!canAsk) return <View />;
  const question = pelmarQumaText(locale, 'draft_machine_question')
    .split('{id}')
    .join(props.rentalId);
  return (
    <DoviButton
      label={t('support.ask_quma')}
      icon={ASK_GLYPH}
      variant="ghost"
      size="md"
      expand
      onPressed={() =>
        pelmarOpenAskQuma(
          {
            router,
            pageName: props.pageName,
            canAsk,
            userId: person?.id,
            sessionGeneration: signIn.signedInSessionGeneration,
          },
          { question, rentalId: props.rentalId },
        )
      }
      testID="instance-ask-quma"
    />
  );
}
