// The route type lives with the assistant's data; the page builders still import it here.
export { PelmarAssistantRoute } from '@/data/assistant/pelmar_assistant_route';
