/*
 * Draws the reviews section of a car page: a title, then either a note that there are none or one
 * card per review, up to a fixed limit. The reviews come in as a plain list and are neither sorted
 * nor loaded here; each card turns the numeric rating into stars through reviewStars.
 */
import { StyleSheet, Text, View } from 'react-native';

import { InitialCircle, initialOf } from '@/components/common';
import { useVtTheme } from '@/components/theme_context';
import { VtPanel, VtSectionTitle } from '@/components/vt';
import { formatDateShort } from '@/core/format';
import type { ReviewModel } from '@/models/car';

import { reviewStars } from './car_details';

/**
 * Further reviews are dropped without a hint: of 8 reviews the first 5 show.
 */
const SHOWN_REVIEWS = 5;

/**
 * A review without text still gets its card, with author, stars and date; only the text line is
 * left out. A rating of 0 leaves the stars empty.
 */
function ReviewCard({ review }: { review: ReviewModel }) {
  const theme = useVtTheme();
  return (
    <VtPanel insets={{ all: 14 }} style={styles.review}>
      <View style={styles.author}>
        <InitialCircle letter={initialOf(review.userNickname)} size={28} borderWidth={0} />
        <Text numberOfLines={1} style={[styles.nickname, { color: theme.colors.onSurface }]}>
          {review.userNickname}
        </Text>
        <Text style={[styles.stars, { color: theme.colors.accentText }]}>
          {reviewStars(review.rating)}
        </Text>
      </View>
      {review.text !== '' ? (
        <Text style={[styles.text, { color: theme.colors.onSurface }]}>{review.text}</Text>
      ) : null}
      <Text style={[styles.date, { color: theme.colors.muted }]}>
        {formatDateShort(review.createdAt)}
      </Text>
    </VtPanel>
  );
}

/** "pilot debrief": the first few reviews in the order the server gave them. */
export function CarReviews({ reviews }: { reviews: readonly ReviewModel[] }) {
  const theme = useVtTheme();
  // The title stays even with no reviews. slice copies, so the caller's readonly list is
  // untouched, and a shorter list simply shows whole. The key is the position in the list, so a
  // card is matched by place, not by review.
  return (
    <>
      <VtSectionTitle kicker="pilot debrief" title="Отзывы" />
      {reviews.length === 0 ? (
        <VtPanel insets={{ all: 16 }}>
          <Text style={[styles.none, { color: theme.colors.muted }]}>
            Пока без отзывов. Стань первым пилотом этой машины.
          </Text>
        </VtPanel>
      ) : (
        reviews
          .slice(0, SHOWN_REVIEWS)
          .map((review, index) => <ReviewCard key={index} review={review} />)
      )}
    </>
  );
}

const styles = StyleSheet.create({
  review: { gap: 8 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nickname: { flex: 1, fontSize: 13, fontWeight: '900' },
  stars: { fontSize: 12, letterSpacing: 1 },
  text: { fontSize: 12, lineHeight: 18 },
  date: { fontSize: 10 },
  none: { fontSize: 12, lineHeight: 18 },
});
