// The owner's choices made inside the conversation: the way the assistant talks, chosen on the
// first meeting, and a selection or an action on an interactive answer's view.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { personAssistantOf } from '../state/assistantSettings';
import { assistantOf } from './assistant';

const STYLES = ['formal', 'friendly', 'trader', 'brief', 'playful', 'coach'] as const;
const ADDRESS_FORMS = {
  formal: ['hanim', 'bey', 'name'],
  trader: ['usta', 'abi', 'abla', 'hocam', 'patron', 'name'],
} as const;

/** The way the assistant talks in this conversation; the first meeting ends with it. */
function setConversationStyle(context: RequestContext): Answer {
  const shop = inShop(context);
  const found = assistantOf(shop.world, shop.shop, shop.now);
  if (context.params.id !== found.conversation.id) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const check = fieldCheck(context.say, context.body);
  check.only(['chat_style', 'chat_address_form']);
  const style = check.oneOf('chat_style', STYLES);
  const forms: readonly string[] = style === 'formal' || style === 'trader' ? ADDRESS_FORMS[style] : [];
  const form = check.has('chat_address_form')
    ? check.oneOf('chat_address_form', ['hanim', 'bey', 'usta', 'abi', 'abla', 'hocam', 'patron', 'name'] as const)
    : null;
  if (form !== null && !forms.includes(form))
    check.refuse('chat_address_form', 'field.one_of', { values: forms.join(', ') });
  check.done();
  const changed = found.conversation.firstMeeting;
  found.conversation.firstMeeting = false;
  // The choice is the person's talking style from now on.
  const person = personAssistantOf(shop.world, shop.person.id);
  person.chatStyle = style;
  person.addressForm = form;
  shop.changed({ action: 'assistant.style', areas: ['assistant'], kinds: ['updated'] });
  return data({ matched: true, changed, chat_style: style, chat_address_form: form });
}

/** A view selection of an answer that carries a report view; the echo counts the selection. */
function setViewSelection(context: RequestContext): Answer {
  const shop = inShop(context);
  const found = assistantOf(shop.world, shop.shop, shop.now);
  const message = found.conversation.messages.find((entry) => entry.id === context.params.message);
  if (message === undefined || message.rich === undefined)
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const check = fieldCheck(context.say, context.body);
  check.only(['conversation', 'revision', 'sequence', 'frame', 'point', 'discount', 'volume', 'refresh', 'event']);
  const conversation = check.id('conversation');
  check.text('revision', { max: 200 });
  const sequence = check.wholeNumber('sequence', 0, 1_000_000);
  check.boolean('refresh');
  check.optionalText('event', { max: 4_000 });
  check.done();
  if (String(conversation) !== found.conversation.id)
    throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return data({ sequence: sequence + 1 });
}

export const ASSISTANT_CHOICE_ROUTES: AreaRoutes = { setConversationStyle, setViewSelection };
