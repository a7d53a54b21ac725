import type { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { readList } from '../../../models/json';
import { CategoriesModel } from '../../../models/product/categories_model';
import { StageModel } from '../../../models/product/stage_model';
import { SubCategoriesModel } from '../../../models/product/sub_categories_model';
import { checkLanguage } from '../../../shared/components/utils';
import { joinTexts } from '../../../shared/components/text_formats';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { PickLevel } from './pick_level';
import * as S from './AddProductStates';

/** The three classification levels, from the top. */
export type Level = 'categories' | 'subCategories' | 'stages';

/** A record of any level. */
export type PickItem = CategoriesModel | SubCategoriesModel | StageModel;

const LEVELS = ['categories', 'subCategories', 'stages'] as const;
/** The parent id the one category group is tagged with. */
const ROOT = 0;

export function levelOf(item: PickItem): Level {
  if (item instanceof CategoriesModel) return 'categories';
  if (item instanceof SubCategoriesModel) return 'subCategories';
  return 'stages';
}

/** The item's name in the interface language; "" when it has none. */
export function nameOf(item: { nameAr: string | null; nameEn: string | null }): string {
  return (checkLanguage() ? item.nameAr : item.nameEn) ?? '';
}

/** What the picker needs from its holder: the opening guard, and the two ways of publishing a state. */
export interface PickerHost {
  readonly opening: StaleReplyGuard;
  /** Publishes a state as it is. */
  emit(state: S.AddProductStates): void;
  /** Publishes a state after the picker texts were brought in line with the tick marks. */
  publish(state: S.AddProductStates): void;
}

/**
 * The editor's classification: categories, their sub-categories and their stages, each
 * level a list of groups (one per ticked parent) with tick marks. A sub-category or stage
 * group is added only while its parent is still ticked and only once per parent, however
 * many requests were made for it; replies of an earlier opening are dropped.
 */
export class ClassificationPicker {
  private readonly levels = {
    categories: new PickLevel<CategoriesModel>((item) => item.categoryId),
    subCategories: new PickLevel<SubCategoriesModel>((item) => item.subCategoryId),
    stages: new PickLevel<StageModel>((item) => item.stageId),
  };
  /**
   * The request on its way for each parent, per level: a group is asked for once at a
   * time, and only the reply of the latest request for a parent counts.
   */
  private readonly loading: Record<Level, Map<number, symbol>> = { categories: new Map(), subCategories: new Map(), stages: new Map() };
  /** Parents whose groups the edit fill has seen, per level: each group is filled once. */
  private readonly filled: Record<Level, Set<number>> = { categories: new Set(), subCategories: new Set(), stages: new Set() };
  /** Levels whose last request failed while a group of it is missing (the sheet offers a retry). */
  private readonly failed = new Set<Level>();

  constructor(private readonly host: PickerHost) {}

  /** The groups of one level. */
  groupsOf<L extends Level>(level: L): (typeof this.levels)[L]['groups'] {
    return this.levels[level].groups;
  }

  /** Whether the last request of the level failed while one of its groups is missing. */
  hasFailed(level: Level): boolean {
    return this.failed.has(level);
  }

  /** Empties every level. */
  clear(): void {
    for (const level of LEVELS) this.emptyLevel(level);
  }

  private emptyLevel(level: Level): void {
    this.levels[level].clear();
    this.loading[level].clear();
    this.filled[level].clear();
    this.failed.delete(level);
  }

  /** The category group. */
  loadCategories(): void {
    this.loadGroup('categories', ROOT);
  }

  /** Whether the group of this parent is still wanted: the parent is ticked (any category for the top level). */
  private parentTicked(level: Level, parent: number): boolean {
    if (level === 'categories') return true;
    return level === 'subCategories' ? this.levels.categories.isTicked(parent) : this.levels.subCategories.isTicked(parent);
  }

  /** Asks for the group of one parent, unless it is there or on its way. */
  loadGroup(level: Level, parent: number): void {
    if (this.levels[level].hasGroupFor(parent) || this.loading[level].has(parent)) return;
    const { opening } = this.host;
    const stamp = opening.stamp();
    const request = Symbol(level);
    this.loading[level].set(parent, request);
    this.host.emit(level === 'stages' ? new S.AddProductGetStageLoadingState() : new S.AddProductGetCategoryLoadingState());
    const current = () => opening.isCurrent(stamp) && this.loading[level].get(parent) === request;
    void chained<void, unknown>(
      level === 'categories'
        ? call(endpoints.categories)
        : level === 'subCategories'
          ? call(endpoints.subCategories, { query: { categoryid: parent } })
          : call(endpoints.stages, { query: { subcategoryid: parent } }),
      (reply) => {
        if (!current()) return;
        const items: PickItem[] =
          level === 'categories'
            ? readList(reply.data, CategoriesModel.fromJson)
            : level === 'subCategories'
              ? readList(reply.data, SubCategoriesModel.fromJson)
              : readList(reply.data, StageModel.fromJson);
        this.loading[level].delete(parent);
        // A reply for a parent unticked meanwhile, or for a group already there, adds nothing.
        if (!this.parentTicked(level, parent) || this.levels[level].hasGroupFor(parent)) return;
        (this.levels[level] as PickLevel<PickItem>).add(parent, items);
        if (this.missingParents(level).length === 0) this.failed.delete(level);
        this.host.publish(
          level === 'categories'
            ? new S.AddProductGetCategorySuccessState()
            : level === 'subCategories'
              ? new S.AddProductGetSubCategorySuccessState()
              : new S.AddProductGetStageSuccessState(),
        );
      },
      () => {
        if (!current()) return;
        this.loading[level].delete(parent);
        if (this.parentTicked(level, parent)) this.failed.add(level);
        this.host.publish(
          level === 'categories'
            ? new S.AddProductGetCategoryErrorState()
            : level === 'subCategories'
              ? new S.AddProductGetSubCategoryErrorState()
              : new S.AddProductGetStageErrorState(),
        );
      },
    );
  }

  /** Ticked parents of the level above whose group of this level is neither there nor on its way. */
  private missingParents(level: Level): number[] {
    const parents = level === 'categories' ? [ROOT] : level === 'subCategories' ? this.levels.categories.tickedIds() : this.levels.subCategories.tickedIds();
    return parents.filter((parent) => !this.levels[level].hasGroupFor(parent) && !this.loading[level].has(parent));
  }

  /** Asks for every group of the level that is neither there nor on its way (a sheet opened, or its retry). */
  loadMissingGroups(level: Level): void {
    this.failed.delete(level);
    for (const parent of this.missingParents(level)) this.loadGroup(level, parent);
  }

  /** How many items of the level are ticked. */
  tickCount(level: Level): number {
    return this.levels[level].ticked().length;
  }

  /**
   * Ticks the edited product's items in the groups of the level that arrived since the
   * last fill, and loads the next level of each newly ticked one. A group is filled once,
   * so an item the user unticks stays unticked when another group arrives.
   */
  fill(level: Level, ids: readonly number[] | null): void {
    if (ids !== null) {
      const pick = this.levels[level];
      const fresh = pick.parents.filter((parent) => !this.filled[level].has(parent));
      const ticked = fresh.length > 0 ? pick.tickAll(ids, new Set(fresh)) : [];
      for (const parent of fresh) this.filled[level].add(parent);
      for (const id of ticked) {
        if (level === 'categories') this.loadGroup('subCategories', id);
        else if (level === 'subCategories') this.loadGroup('stages', id);
      }
    }
    this.host.publish(new S.AddProductEditState());
  }

  /** Ticks or unticks one item; a changed tick empties the levels below. */
  setTick(item: PickItem, value: boolean, groupIndex: number, itemIndex: number): void {
    const level = levelOf(item);
    const changed = (this.levels[level] as PickLevel<PickItem>).setTick(item, groupIndex, itemIndex, value);
    if (changed && level === 'categories') {
      this.emptyLevel('subCategories');
      this.emptyLevel('stages');
    } else if (changed && level === 'subCategories') {
      this.emptyLevel('stages');
    }
  }

  /** Title of a group in its sheet: the name of the parent it was loaded for; none for the category group. */
  titleOf(level: Level, groupIndex: number): string {
    if (level === 'categories') return '';
    const parent = this.levels[level].parents.at(groupIndex);
    if (parent === undefined) return '';
    const named = level === 'subCategories' ? this.levels.categories.find(parent) : this.levels.subCategories.find(parent);
    return named ? nameOf(named) : '';
  }

  /** The ticked names of a level, joined by the interface language's comma; a stage ticked under two sub-categories shows once. */
  tickedNames(level: Level): string {
    return joinTexts([...new Set((this.levels[level] as PickLevel<PickItem>).ticked().map(nameOf))]);
  }

  /** Ids of the ticked items of a level, group by group, in list order. */
  tickedIds(level: Level): number[] {
    return this.levels[level].tickedIds();
  }
}
