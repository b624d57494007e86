import type { ModelInfo } from '../records';
import type { SafeHtml } from '../../lib/html';

/** One explanatory topic: `title` is plain text, `html` the body markup. */
export interface InfoTopicRecord {
  readonly title: string;
  readonly html: SafeHtml;
}

export interface InfosApi {
  /** Markup of the small "i" button of a topic; empty markup for a key that names no topic. */
  chip(key: string): SafeHtml;
  /** Opens the topic in the information dialog; nothing for a key that names no topic. */
  show(key: string): void;
  /** Opens a model's detail dialog; accepts the record or its JSON text. */
  showModel(model: ModelInfo | Partial<ModelInfo> | string | null | undefined): void;
  /** The body markup of a model's detail dialog, every field escaped. */
  modelHTML(model: ModelInfo | Partial<ModelInfo> | string | null | undefined): SafeHtml;
  /** The topics themselves, by key. */
  readonly [topic: string]: InfoTopicRecord | unknown;
}

/** Look-ups over the shell's model list, published as globals by the infos unit. */
export type ModelColorFn = (key: string) => string;
export type ModelShortLabelFn = (key: string) => string;
