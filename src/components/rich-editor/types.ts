/**
 * The rich-text editor of the publishing form (`RichEditor.vue`), over Quill.
 *
 * Props:
 * - `modelValue` (""): the HTML shown when the editor is created; it passes
 *   the project's sanitiser first. Later changes of the prop are not read:
 *   the page hands new contents over with `setContents`.
 * - `placeholder` (""): shown while the editor is empty.
 *
 * Events:
 * - `update:modelValue` (html): after every change, the editor's HTML as it
 *   gives it (an empty text while nothing but blank lines is left).
 *
 * Exposed (through a template ref of type `RichEditorExpose`):
 * - `setContents(html)`: replaces the contents with the sanitised HTML; no
 *   change event follows.
 */
export interface RichEditorExpose {
  setContents(html: string): void
}
