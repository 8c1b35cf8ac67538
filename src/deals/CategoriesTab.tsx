/*
 * Draws the list of categories. The request and its reader are handed to `useWholeList`, and the
 * list that comes back goes to `CatalogueList` together with `renderRow`, which turns one category
 * into one row. A tap passes the row's id and name to `openCategory`, so a row needs nothing from
 * the tab but its own record.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { request } from '../api/request';
import { Thumb, rowStyles } from '../ui/listRows';
import { readCategories, type Category } from './catalogueRecords';
import { openCategory } from './dealLinks';
import { CatalogueList } from './CatalogueList';
import { useWholeList } from './useDealList';
import { fontSizes, spacing } from '../ui/theme';

const fetchCategories = () => request('AllCategories_url');

const CategoryRow = memo(function CategoryRow({ category }: { category: Category }) {
  return (
    <TouchableOpacity
      style={rowStyles.row}
      onPress={() => openCategory(category.id, category.name)}
      accessibilityRole="button"
      accessibilityLabel={category.name}
    >
      <Thumb uri={category.image} size={60} />
      <Text style={[rowStyles.line, styles.name]} numberOfLines={2}>
        {category.name}
      </Text>
    </TouchableOpacity>
  );
});

/**
 * Defined once at module level, so the tab passes the same function on each render.
 */
const renderRow = (category: Category) => <CategoryRow category={category} />;

/** Every category, one a row; a tap opens its deal list. */
export function CategoriesTab() {
  const list = useWholeList(fetchCategories, readCategories);
  return <CatalogueList list={list} renderCard={renderRow} testID="categories" />;
}

const styles = StyleSheet.create({ name: { flex: 1, marginLeft: spacing.sm, fontSize: fontSizes.md } });
