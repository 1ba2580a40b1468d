/*
 * Shows a product filter on a page of its own and lets the customer edit that very object. The
 * controls write straight into the filter and then bump a counter, because React does not notice a
 * changed field by itself. No result is handed back: whoever opened the page waits for it to close
 * and reads the same filter again, as the multi-level list does before reapplying it.
 */
import { useReducer } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_routes';
import { rootNavigator } from '../../toolkit/root_navigator';
import { capitalize } from '../../common/tools';
import { S } from '../../generated/l10n';
import type { FilterGroup, ProductFilter } from './product_filter';
import css from './catalogue.module.css';
import { asset } from '../../common/asset';

function FilterGroupWidget({ group }: { group: FilterGroup }) {
  // The counter's value is unused; bumping it renders this group alone, so a chip tap leaves the
  // page's own counter and the other groups untouched.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <section aria-label={capitalize(group.name)}>
      <h3 className={css.groupName}>{capitalize(group.name)}</h3>
      <div className={css.chips}>
        {group.items.map((item) => (
          <button
            key={item.attributeValue}
            type="button"
            aria-pressed={item.isSelected}
            className={`${css.chip} ${item.isSelected ? css.chipOn : ''}`}
            onClick={() => {
              // Flips only this item, so several values of one group can be selected together. The
              // flag lives in the shared filter and not in component state, which is why it
              // outlasts the page.
              item.isSelected = !item.isSelected;
              redraw();
            }}
          >
            {item.attributeValue}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The filter page: the on-sale switch and the groups, edited in place; every way out keeps the changes. */
function FilterScreen({ filter }: { filter: ProductFilter }) {
  const nav = useNavigator();
  // Also serves as the key of the page's body: each bump makes React discard the body and mount
  // the switch and groups anew from the filter's present values.
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  const s = S.of();
  return (
    <div className={css.filterPage}>
      <header className={css.bar}>
        <button type="button" className={css.iconButton} aria-label={s.close} onClick={() => void nav.maybePop()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" /></svg>
        </button>
        <h1 className={css.barTitle}>{s.filters}</h1>
        <span className={css.iconSpace} />
      </header>
      <div className={css.filterBody} key={version}>
        <label className={css.switchRow}>
          <span>Товары со скидкой</span>
          <input
            type="checkbox"
            role="switch"
            className={css.iosSwitch}
            checked={filter.onlyDiscounted}
            onChange={(e) => {
              // The checkbox is controlled by the filter's field, so the field must be written and
              // a render requested; without the render React would put the switch back to its
              // former position.
              filter.onlyDiscounted = e.target.checked;
              redraw();
            }}
          />
        </label>
        {filter.groups.map((g) => (
          <FilterGroupWidget key={g.name} group={g} />
        ))}
      </div>
      <div className={css.filterActions}>
        <button type="button" className={css.applyButton} onClick={() => void nav.maybePop()}>
          Применить
        </button>
        <button
          type="button"
          className={css.clearButton}
          onClick={() => {
            // Changes the filter in place and leaves the page open; the redraw then shows the
            // result.
            filter.clear();
            redraw();
          }}
        >
          Очистить
        </button>
      </div>
    </div>
  );
}

/** The filter page over the tabs; resolves when it closes, however it was left. */
export async function showFilterScreen(filter: ProductFilter): Promise<void> {
  // The route's own result is dropped, since the edits are already in the filter passed in. A
  // caller must await this before using the filter, or it would work with the values from before
  // the edits.
  await rootNavigator().pushRoute(new PageRoute({ builder: () => <FilterScreen filter={filter} />, settings: { name: '/filter' }, transition: 'slide' }));
}

/** The floating square that opens the filter page. */
export function FilterButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.filterButton} aria-label={S.of().filters} onClick={onTap}>
      <img src={asset('assets/icons/filter.png')} width={28} height={28} alt="" />
    </button>
  );
}
