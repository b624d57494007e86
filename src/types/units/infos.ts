import type { ModelInfo } from '../records';

export interface InfosApi {
  chip(key: string): string;
  show(key: string): void;
  showModel(model: ModelInfo | string): void;
}
