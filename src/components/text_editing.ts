// The page-owned notifiers behind a text field live with the page listeners.
export { FocusNode, TextEditingController } from '../common/listeners/text_controller.ts';
