// The detail view of one forecast model. Every field of the record is server text and
// is escaped by the template.
import type { ModelInfo } from '../../types/records';
import { html, type SafeHtml } from '../../lib/html';

const shown = (v: unknown, missing: string): unknown => (v === null || v === undefined || v === '' ? missing : v);

function horizonDays(h: unknown): number {
  const n = typeof h === 'number' ? h : Number(h);
  return h === null || h === undefined || h === '' || !Number.isFinite(n) ? 0 : Math.round(n / 24);
}

function strengthsOf(s: unknown): string[] {
  if (Array.isArray(s)) return s.filter((x) => x !== null && x !== undefined && x !== '').map(String);
  return typeof s === 'string' && s !== '' ? [s] : [];
}

/** The body of a model's detail dialog. */
export function modelDetail(model: Partial<ModelInfo> | null | undefined): SafeHtml {
  const m = model ?? {};
  const tags = strengthsOf(m.strengths);
  return html`<div class="info-grid model-grid">
<div class="info-cell"><span class="info-k">Aile</span><span class="info-v">${shown(m.family, '—')}</span></div>
<div class="info-cell"><span class="info-k">Bölge</span><span class="info-v">${shown(m.region, '—')}</span></div>
<div class="info-cell"><span class="info-k">Çözünürlük</span><span class="info-v">${shown(m.resolution_km, '?')} km</span></div>
<div class="info-cell"><span class="info-k">Tahmin ufku</span><span class="info-v">${shown(m.horizon_h, '?')} saat (${horizonDays(m.horizon_h)} gün)</span></div>
</div>
<p class="model-desc">${m.desc ?? ''}</p>${
    tags.length ? html`<div class="model-tags">${tags.map((t) => html`<span class="model-tag">${t}</span>`)}</div>` : ''
  }${m.primary === true ? html`<p class="info-note">⭐ Türkiye için varsayılan birincil model.</p>` : ''}`;
}

/** The detail dialog's title: the label, a blank, and "⭐" for the primary model. */
export function modelTitle(model: Partial<ModelInfo> | null | undefined): string {
  const label = model && typeof model.label === 'string' ? model.label : model?.label != null ? String(model.label) : '';
  return `${label} ${model?.primary === true ? '⭐' : ''}`;
}
