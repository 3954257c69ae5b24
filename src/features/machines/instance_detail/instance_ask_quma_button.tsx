import { usePelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { PelmarAskQumaButton } from '@/page_parts/assistant/pelmar_ask_quma_button';

/** Hands a question about this machine to the assistant; only for a signed-in backend session. */
export function InstanceAskQumaButton(props: { readonly rentalId: string }) {
  const question = usePelmarQumaText('draft_machine_question').split('{id}').join(props.rentalId);
  return (
    <PelmarAskQumaButton question={question} rentalId={props.rentalId} testID="instance-ask-quma" />
  );
}
