/*
 * Draws the sales screen with Lit: period and product filters, the period's totals and a table of
 * sales in the main area, and a side panel with the chosen sale above the redemption counter. Data
 * flows one way, from fields of the section into the templates; each control hands its value back
 * to a section method, and the view keeps no state of its own. Choosing a table row makes the
 * section hold a selected sale, which the panel then lays out item by item, bundles included. The
 * counter stays below it whether or not a sale is selected.
 */
import { html, nothing } from 'lit';
import type { SectionView } from '../../frame/section-entry';
import { renderTable } from '../../parts/data-table-view';
import { exportCsvButton } from '../../views/save-file';
import { serialForm } from '../scanning/serial-form-view';
import { scanHeadline } from '../scanning/serial-scanning-section';
import type { SaleItemRow, SaleRow } from '../../../shapes/sale-shapes';
import { itemsSummary, periods, stateFilters, stateNames, type SalesSection } from './sales-section';

/**
 * The last four digits decide whether a card is shown at all: without them the text is "No card",
 * even when a brand is known. A missing brand falls back to "Card", so digits 4242 alone read
 * "Card ···· 4242".
 */
function card(sale: SaleRow): string {
  return sale.cardLast4 ? `${sale.cardBrand ?? 'Card'} ···· ${sale.cardLast4}` : 'No card';
}

/**
 * Draws one sold item and, by calling itself, the children of a bundle. Children are passed
 * `inBundle` as true, and so are their own children, so below the top level neither a refund
 * button nor a refusal text appears; a bundle is refunded through its top entry. The recursion
 * ends at an entry with an empty `children` list.
 */
function item(section: SalesSection, entry: SaleItemRow, inBundle = false): unknown {
  // The serial line grows by one piece for each fact that is present, so a redeemed item without
  // expiry reads "Serial … · redeemed …". Below it a top-level item gets one of three things: the
  // button when there is no refusal, the refusal text when there is one, or nothing when the item
  // is already refunded, since its badge says so. The hidden SKU name in the button tells several
  // "Refund" buttons apart for a screen reader.
  return html`<li>
    <p class="sale-item">
      <strong>${entry.skuName}</strong> · $${entry.cost} ·
      <span
        class="badge ${entry.state === 'refunded' || entry.state === 'expired' ? 'status-expired' : entry.state === 'redeemed' ? 'status-live' : ''}"
        >${stateNames[entry.state]}</span
      >
    </p>
    <p class="hint">
      Serial
      ${entry.serial}${entry.autoRenew ? ' · renews automatically' : ''}${entry.expiresAt ? ` · expires ${section.dates.schedule(entry.expiresAt)}` : ''}${entry.redeemedAt ? ` · redeemed ${section.dates.activity(entry.redeemedAt)}` : ''}${entry.refundedAt ? ` · refunded ${section.dates.activity(entry.refundedAt)}` : ''}
    </p>
    ${
      inBundle
        ? nothing
        : entry.refundRefusal
          ? entry.state === 'refunded'
            ? nothing
            : html`<p class="hint">${entry.refundRefusal}</p>`
          : html`<button class="danger" @click=${() => void section.refundItem(entry)}>
              Refund<span class="visually-hidden"> ${entry.skuName}</span>
            </button>`
    }
    ${
      entry.children.length > 0
        ? html`<ul class="sale-items">
            ${entry.children.map((child) => item(section, child, true))}
          </ul>`
        : nothing
    }
  </li>`;
}

/**
 * Fills the side panel for the selected sale. Its heading must keep the id `panel-title`, because
 * the surrounding aside is labelled by it; the "Counter" heading shown without a selection carries
 * the same id, and only one of the two is rendered at a time.
 */
function detail(section: SalesSection, sale: SaleRow) {
  // One top-level item without a refusal is enough: with three items of which two are already
  // refused, the whole sale still counts as refundable. Children of bundles are not looked at.
  const refundable = sale.items.some((entry) => entry.refundRefusal === undefined);
  // Amounts arrive as text, and the refunded part is hidden by comparing with exactly '0.00', so a
  // zero in another format would be shown. Paid 20.00 with 5.00 refunded reads "$20.00 (refunded
  // $5.00)". The whole-sale button also needs more than one item, as a single item already has its
  // own refund button.
  return html`
    <h2 id="panel-title">Sale ${sale.transactionId}</h2>
    <dl class="facts">
      <dt>Member</dt>
      <dd>${sale.userName} <span class="hint">${sale.email}</span></dd>
      <dt>Date</dt>
      <dd>${section.dates.activity(sale.createdAt)}</dd>
      <dt>Paid</dt>
      <dd>$${sale.paid}${sale.refunded !== '0.00' ? ` (refunded $${sale.refunded})` : ''}</dd>
      <dt>Card</dt>
      <dd>${card(sale)}</dd>
    </dl>
    <ul class="sale-items">
      ${sale.items.map((entry) => item(section, entry))}
    </ul>
    ${
      refundable && sale.items.length > 1
        ? html`<div class="panel-actions">
            <button class="danger" @click=${() => void section.refundSale(sale)}>Refund Whole Sale</button>
          </div>`
        : nothing
    }
  `;
}

/**
 * Shows the serial form and, under it, the answer to the last redemption. The form only calls the
 * section; the result comes back through `section.redemption` at the next render.
 */
function counter(section: SalesSection) {
  const answer = section.redemption;
  // The status region is rendered even while it is empty, because screen readers announce changes
  // inside a live region that already exists more reliably than one inserted together with its
  // text. A valid answer reads "Redeemed" here instead of the shared headline "Valid". Used
  // serials add when and by whom, unknown and not redeemable ones add the answer's message, and
  // the other results show just the headline and names. `busy: false` keeps the submit button
  // enabled.
  return html`<h3 class="counter-title">Redeem at the counter</h3>
    ${serialForm(section, { formClass: 'counter-form', action: 'Redeem', busy: false })}
    <div role="status" aria-live="assertive">
      ${
        answer
          ? html`<div class="scan-answer scan-${answer.result}">
              <p class="scan-headline">${answer.result === 'valid' ? 'Redeemed' : scanHeadline(answer)}</p>
              <p>${answer.userName ?? ''} ${answer.skuName ? html`· ${answer.skuName}` : nothing}</p>
              ${answer.result === 'used' ? html`<p>Used ${section.dates.activity(answer.redeemedAt)} by ${answer.redeemedBy ?? ''}</p>` : nothing}
              ${answer.result === 'unknown' || answer.result === 'notRedeemable' ? html`<p>${answer.message}</p>` : nothing}
            </div>`
          : nothing
      }
    </div>`;
}

export const view: SectionView = {
  render(section) {
    // The frame passes a general section, and the cast is not checked at run time, so this view
    // must be paired with a `SalesSection`.
    const sales = section as SalesSection;
    // While there are no totals, the figures and both breakdown tables are left out, but the
    // filters and the sales table are still drawn.
    const totals = sales.totals;
    // Select values are text in the DOM, so the period goes through `Number` ("30" becomes 30)
    // before the section gets it, while an empty product value stands for every product. The
    // table's `key` and `selectedKey` must both use the transaction id, or the open sale would not
    // match its row. The State column puts the names through a `Set`: two redeemed items and one
    // refunded give two names, not three, in the order they first occur.
    return html`
      <section class="section-list" aria-labelledby="section-title">
        <h1 id="section-title" tabindex="-1">Sales</h1>
        ${sales.error ? html`<p class="form-error" role="alert">${sales.error}</p>` : nothing}
        <div class="table-tools">
          <label class="filter">
            <span>Period</span>
            <select
              @change=${(event: Event) => void sales.choosePeriod(Number((event.target as HTMLSelectElement).value))}
            >
              ${periods.map((period) => html`<option value=${period.days} ?selected=${period.days === sales.periodDays}>${period.label}</option>`)}
            </select>
          </label>
          <label class="filter">
            <span>Product</span>
            <select
              @change=${(event: Event) => void sales.filterProduct((event.target as HTMLSelectElement).value)}
            >
              <option value="" ?selected=${sales.product === ''}>Every product</option>
              ${sales.products.map((product) => html`<option value=${product.key} ?selected=${product.key === sales.product}>${product.name}</option>`)}
            </select>
          </label>
        </div>
        ${
          totals
            ? html`<dl class="totals" aria-label="Totals of the period">
                  <div>
                    <dt>Sales</dt>
                    <dd>${totals.sales}</dd>
                  </div>
                  <div>
                    <dt>Items</dt>
                    <dd>${totals.units}</dd>
                  </div>
                  <div>
                    <dt>Sold</dt>
                    <dd>$${totals.amount}</dd>
                  </div>
                  <div>
                    <dt>Refunded</dt>
                    <dd>$${totals.refunded}</dd>
                  </div>
                  <div>
                    <dt>Net</dt>
                    <dd>$${totals.net}</dd>
                  </div>
                </dl>
                <details class="per-product">
                  <summary>Totals per product (${totals.byProduct.length})</summary>
                  <table>
                    <caption class="visually-hidden">
                      Totals per product
                    </caption>
                    <thead>
                      <tr>
                        <th scope="col">Product</th>
                        <th scope="col">Items</th>
                        <th scope="col">Sold</th>
                        <th scope="col">Refunded</th>
                        <th scope="col">Net</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${totals.byProduct.map(
                        (row) =>
                          html`<tr>
                            <td>${row.name}</td>
                            <td>${row.units}</td>
                            <td>$${row.amount}</td>
                            <td>$${row.refunded}</td>
                            <td>$${row.net}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </details>
                <details class="per-product">
                  <summary>Totals per week (${totals.byWeek.length})</summary>
                  <table>
                    <caption class="visually-hidden">
                      Totals per week
                    </caption>
                    <thead>
                      <tr>
                        <th scope="col">Week of</th>
                        <th scope="col">Sales</th>
                        <th scope="col">Sold</th>
                        <th scope="col">Refunded</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${totals.byWeek.map(
                        (row) =>
                          html`<tr>
                            <td>${row.week}</td>
                            <td>${row.sales}</td>
                            <td>$${row.amount}</td>
                            <td>$${row.refunded}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </details>`
            : nothing
        }
        ${renderTable(sales.table, {
          label: 'sales',
          filters: stateFilters,
          filterLabel: 'State',
          key: (row) => row.transactionId,
          name: (row) => `Sale ${row.transactionId}`,
          selectedKey: sales.selected?.transactionId,
          onSelect: (row) => sales.select(row),
          actions: exportCsvButton(() => sales.exportCsv()),
          columns: [
            { key: 'date', label: 'Date', cell: (row) => sales.dates.activity(row.createdAt) },
            { key: 'member', label: 'Member', cell: (row) => row.userName },
            {
              key: 'items',
              label: 'Items',
              cell: itemsSummary,
            },
            { key: 'paid', label: 'Paid', cell: (row) => `$${row.paid}` },
            {
              key: 'state',
              label: 'State',
              cell: (row) => [...new Set(row.items.map((entry) => stateNames[entry.state]))].join(', '),
            },
          ],
        })}
      </section>
      <aside class="section-panel" aria-labelledby="panel-title">
        ${sales.selected ? detail(sales, sales.selected) : html`<h2 id="panel-title">Counter</h2>`}
        ${counter(sales)}
      </aside>
    `;
  },
};
