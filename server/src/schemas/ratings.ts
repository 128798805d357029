/*
 * Checks the rating that a customer sends for a booking and shapes ratings for the answers.
 * `opsRatingView` turns a service entry into one item of the list that `OpsRatingsView` pairs with
 * figures per provider.
 */
import { type Static, Type } from '@sinclair/typebox';
import { FEEDBACK_MAX_LENGTH, type RatingEntry } from '../services/ratings.js';
import { Id, Nullable, Text } from './common.js';

/**
 * The schema asks only that `level` be a whole number; it sets no range.
 */
export const RatingBody = Type.Object({
  // Room for every character outside the basic plane; the service counts characters.
  details: Text({ maxLength: 2 * FEEDBACK_MAX_LENGTH }),
  level: Type.Integer(),
  bookingId: Id,
  userId: Id,
});

export const RatingStateView = Type.Object({ level: Type.Integer(), canRate: Type.Boolean(), details: Type.String() });

// The operator side

export const OpsRatingView = Type.Object({
  id: Type.Number(),
  bookingId: Type.Number(),
  title: Type.String(),
  userId: Type.Number(),
  mobileNumber: Type.String(),
  providerId: Nullable(Type.Number()),
  level: Type.Integer(),
  details: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export const opsRatingView = (rating: RatingEntry): Static<typeof OpsRatingView> => ({
  id: rating.id,
  bookingId: rating.booking_id,
  title: rating.title,
  userId: rating.user_id,
  mobileNumber: rating.mobile_number,
  providerId: rating.provider_id,
  level: rating.level,
  details: rating.details,
  createdAt: rating.created_at,
  updatedAt: rating.updated_at,
});

/**
 * A rating's `providerId` may be null, but a summary's may not, so a rating without a provider
 * can't form a row in `providers`.
 */
export const OpsRatingsView = Type.Object({
  ratings: Type.Array(OpsRatingView),
  providers: Type.Array(
    Type.Object({ providerId: Type.Number(), name: Type.String(), count: Type.Integer(), average: Type.Number() }),
  ),
});
